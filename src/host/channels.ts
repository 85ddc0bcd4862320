/**
 * Named channels to the native host over a message transport: the app's calls wait for the
 * reply that repeats their id, up to a time limit; the host's calls go to the handler installed
 * on their channel, and every one of them gets exactly one reply.
 */
import {
  HostError,
  NoHostAnswer,
  type ChannelValue,
  type Clock,
  type HostPort,
  type CallHandler,
  type HostChannel,
  type Timer,
} from '../platform/ports';
import { realClock } from '../platform/realClock';
import { errorText } from '../log/logFormat';
import {
  HANDLER_ERROR,
  UNIMPLEMENTED,
  describeValue,
  encodeCall,
  encodeError,
  encodeFailure,
  encodeSuccess,
  isChannelValue,
} from './channelCodec';
import {
  CLOSE_APP_METHOD,
  PLATFORM_CHANNEL,
  WIRE,
  type CallMessage,
  type ErrorReply,
  type HandlerMessage,
  type IncomingCall,
  type IncomingError,
  type IncomingSuccess,
  type SuccessReply,
} from './wire';

/** What the app sends to the host. */
export type HostBoundMessage = CallMessage | SuccessReply | ErrorReply | HandlerMessage;
/**
 * What the channel layer takes from the host. A transport checks the envelope; the kinds of the
 * values are judged here, the same for every transport, so that a bad one is answered at once.
 */
export type AppBoundMessage = IncomingCall | IncomingSuccess | IncomingError;

export interface ChannelTransport {
  send(message: HostBoundMessage): void;
  /** Delivers each accepted message from the host; returns the unsubscribe function. */
  subscribe(listener: (message: AppBoundMessage) => void): () => void;
}

/** How long a call waits for the host's reply before it fails with NoHostAnswer. */
export const DEFAULT_CALL_TIMEOUT_MS = 5000;

export interface ChannelHostOptions {
  timeoutMs?: number;
  clock?: Clock;
  /** Replaces the close request over the platform channel (a device closes the app itself). */
  closeApp?: () => Promise<void>;
  /** Where the layer reports what it dropped. */
  log?: (line: string) => void;
}

interface PendingCall {
  channel: string;
  method: string;
  resolve: (value: ChannelValue) => void;
  reject: (error: unknown) => void;
  timer: Timer;
}

/** What a host does with the calls and the handlers of its channels. */
export interface ChannelServer {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  setHandler(channel: string, handler: CallHandler | null): void;
}

/** The one channel object of each name, made on first use, so that callers may compare them. */
export class ChannelSet {
  private readonly channels = new Map<string, HostChannel>();

  constructor(private readonly server: ChannelServer) {}

  get(name: string): HostChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invoke: (method, args) => this.server.invoke(name, method, args ?? null),
        setCallHandler: (handler) => this.server.setHandler(name, handler),
      };
      this.channels.set(name, channel);
    }
    return channel;
  }
}

export class ChannelHost implements HostPort {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, CallHandler>();
  private readonly channels = new ChannelSet({
    invoke: (channel, method, args) => this.invoke(channel, method, args),
    setHandler: (channel, handler) => this.setHandler(channel, handler),
  });
  private readonly unsubscribe: () => void;
  private readonly timeoutMs: number;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly closeOverride: (() => Promise<void>) | undefined;

  constructor(
    private readonly transport: ChannelTransport,
    options: ChannelHostOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    this.clock = options.clock ?? realClock;
    this.log = options.log ?? (() => undefined);
    this.closeOverride = options.closeApp;
    this.unsubscribe = transport.subscribe((message) => this.receive(message));
  }

  channel(name: string): HostChannel {
    return this.channels.get(name);
  }

  async closeApp(): Promise<void> {
    if (this.closeOverride) return this.closeOverride();
    await this.invoke(PLATFORM_CHANNEL, CLOSE_APP_METHOD, null);
  }

  /** Stops listening; calls still waiting fail as unanswered. */
  dispose(): void {
    this.unsubscribe();
    for (const [id, call] of this.pending) {
      call.timer.cancel();
      call.reject(new NoHostAnswer(`The channel to the host was closed before call ${id} was answered`));
    }
    this.pending.clear();
  }

  private invoke(channel: string, method: string, args: unknown): Promise<ChannelValue> {
    if (!isChannelValue(args)) {
      return Promise.reject(
        new TypeError(`The arguments of ${method} on ${channel} are not text, a map of texts or null`),
      );
    }
    const id = this.nextId++;
    return new Promise<ChannelValue>((resolve, reject) => {
      const timer = this.clock.oneShot(this.timeoutMs, () => {
        if (!this.pending.delete(id)) return;
        reject(new NoHostAnswer(`No host answered ${method} on ${channel} within ${this.timeoutMs} ms`));
      });
      this.pending.set(id, { channel, method, resolve, reject, timer });
      try {
        this.transport.send(encodeCall(id, channel, method, args));
      } catch (error) {
        this.pending.delete(id);
        timer.cancel();
        reject(error);
      }
    });
  }

  private setHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.sendQuietly({ wire: WIRE, kind: 'handler', channel, installed: handler !== null });
  }

  private receive(message: AppBoundMessage): void {
    if (message.kind === 'call') {
      void this.answer(message);
      return;
    }
    const call = this.pending.get(message.id);
    if (!call) {
      this.log(`Dropped a host reply for an unknown call id: ${message.id}`);
      return;
    }
    this.pending.delete(message.id);
    call.timer.cancel();
    if (!message.ok) {
      const details = isChannelValue(message.details) ? message.details : null;
      call.reject(new HostError(message.code, message.message, details));
    } else if (isChannelValue(message.result)) {
      call.resolve(message.result);
    } else {
      call.reject(
        new TypeError(
          `The host answered ${call.method} on ${call.channel} with ${describeValue(message.result)}, ` +
            'which is not text, a map of texts or null',
        ),
      );
    }
  }

  private async answer(call: IncomingCall): Promise<void> {
    const args = call.arguments ?? null;
    if (!isChannelValue(args)) {
      this.sendQuietly(
        encodeError(
          call.id,
          HANDLER_ERROR,
          `The argument of ${call.method} on ${call.channel} is ${describeValue(args)}, ` +
            'not text, a map of texts or null',
        ),
      );
      return;
    }
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      this.sendQuietly(
        encodeError(call.id, UNIMPLEMENTED, `No handler for ${call.method} on ${call.channel}`),
      );
      return;
    }
    try {
      const result = (await handler({ method: call.method, arguments: args })) ?? null;
      this.sendQuietly(
        isChannelValue(result)
          ? encodeSuccess(call.id, result)
          : encodeError(
              call.id,
              HANDLER_ERROR,
              `The result of ${call.method} on ${call.channel} is not text, a map of texts or null`,
            ),
      );
    } catch (failure) {
      this.sendQuietly(encodeFailure(call.id, failure));
    }
  }

  /** Replies and notices have no one to fail to; a transport that cannot send is logged. */
  private sendQuietly(message: HostBoundMessage): void {
    try {
      this.transport.send(message);
    } catch (error) {
      this.log(`Could not send a ${message.kind} message to the host: ${errorText(error)}`);
    }
  }
}

/** A host that is not there: every call fails at once, and closing the app closes the window. */
export class AbsentHost implements HostPort {
  static readonly MESSAGE = 'No host: the app is not running inside its host';

  constructor(private readonly close: () => void) {}

  channel(name: string): HostChannel {
    return {
      name,
      invoke: () => Promise.reject(new NoHostAnswer(AbsentHost.MESSAGE)),
      setCallHandler: () => undefined,
    };
  }

  async closeApp(): Promise<void> {
    this.close();
  }
}

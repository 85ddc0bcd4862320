import {
  HostError,
  type ChannelValue,
  type HostPort,
  type MethodCall,
  type CallHandler,
  type HostChannel,
} from '../platform/ports';

/** Answers one app-to-host call; throw (or reject) to fail it. */
export type HostResponder = (
  channel: string,
  method: string,
  args: ChannelValue | undefined,
) => Promise<unknown>;

/** A native host in memory: answers the app's calls through `respond`, and calls the app's handlers. */
export class FakeHost implements HostPort {
  readonly calls: { channel: string; method: string; args: ChannelValue | undefined }[] = [];
  readonly handlers = new Map<string, CallHandler | null>();
  closeRequests = 0;
  respond: HostResponder = async () => null;

  channel(name: string): HostChannel {
    return {
      name,
      invoke: (method, args) => {
        this.calls.push({ channel: name, method, args });
        return this.respond(name, method, args);
      },
      setCallHandler: (handler) => {
        this.handlers.set(name, handler);
      },
    };
  }

  async closeApp(): Promise<void> {
    this.closeRequests += 1;
  }

  /** Whether the app has a handler installed on `channel`. */
  hasHandler(channel: string): boolean {
    return (this.handlers.get(channel) ?? null) !== null;
  }

  /** Calls the app's handler on `channel` as the host would; without one, the channel layer's refusal. */
  async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new HostError('unimplemented', `No handler for ${method} on ${channel}`);
    const call: MethodCall = { method, arguments: args };
    return handler(call);
  }
}

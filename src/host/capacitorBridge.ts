/**
 * The transport of the device build: the native host plugin carries the app's calls as plugin
 * calls and the host's calls as `hostCall` events. It speaks the same messages as the frame
 * transport, so the channel layer above it (time limit, handlers, replies) is the same code.
 */
import type { MorvelaHostPlugin, ReplyOptions } from '../platform/hostPluginDefinitions';
import type { ChannelValue } from '../platform/ports';
import { errorText } from '../log/logFormat';
import { HANDLER_ERROR, encodeError, isChannelValue } from './channelCodec';
import type { AppBoundMessage, ChannelTransport, HostBoundMessage } from './channels';
import { WIRE } from './wire';

/** A plugin rejection as the native bridge delivers it: a message, often a code, maybe data. */
interface NativeRejection {
  message?: unknown;
  code?: unknown;
  data?: unknown;
}

/**
 * The plugin settles each call through a promise, so this class builds the reply messages itself
 * and gives each one the id of the call it belongs to.
 */
export class CapacitorBridgeTransport implements ChannelTransport {
  private readonly listeners = new Set<(message: AppBoundMessage) => void>();

  constructor(
    private readonly plugin: MorvelaHostPlugin,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    void plugin
      .addListener('hostCall', (event) => {
        // A reply has to repeat the id and the handler is found by the channel, so an event
        // without these, or without a method name, is dropped.
        if (typeof event.id !== 'number' || typeof event.channel !== 'string') return;
        if (typeof event.method !== 'string') return;
        // An absent argument becomes null. The kind of any other value is left to ChannelHost,
        // which answers a bad one with an error reply.
        const args: unknown = event.arguments ?? null;
        this.deliver({
          wire: WIRE,
          kind: 'call',
          id: event.id,
          channel: event.channel,
          method: event.method,
          arguments: args,
        });
      })
      .catch((error: unknown) => this.log(`Could not listen for host calls: ${errorText(error)}`));
  }

  send(message: HostBoundMessage): void {
    switch (message.kind) {
      case 'call': {
        const { id, channel, method } = message;
        // The plugin is not given the id; it stays in this closure and ties the outcome to the
        // waiting call. The failure callback is the second argument of `then`, so an exception
        // thrown while a success is delivered does not turn into a second reply.
        this.plugin.invoke({ channel, method, arguments: message.arguments }).then(
          (answer) => {
            const result: unknown = answer?.result ?? null;
            this.deliver({ wire: WIRE, kind: 'reply', id, ok: true, result });
          },
          (rejection: unknown) => this.deliver(fromRejection(id, rejection)),
        );
        return;
      }
      case 'reply': {
        const options: ReplyOptions = message.ok
          ? { id: message.id, ok: true, result: message.result }
          : {
              id: message.id,
              ok: false,
              code: message.code,
              message: message.message,
              details: message.details,
            };
        // `send` returns nothing, so a rejection that arrives later cannot reach its caller and is
        // logged instead.
        this.plugin
          .reply(options)
          .catch((error: unknown) => this.log(`Could not reply to the host: ${errorText(error)}`));
        return;
      }
      case 'handler':
        this.plugin
          .setHandler({ channel: message.channel, installed: message.installed })
          .catch((error: unknown) =>
            this.log(`Could not tell the host about a handler: ${errorText(error)}`),
          );
        return;
    }
  }

  subscribe(listener: (message: AppBoundMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(message: AppBoundMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

/**
 * Reads each field of the rejection only if it has the right kind. An Error with the message 'x'
 * and no code gives code 'error' and message 'x'; a plain text has no fields, so errorText
 * supplies the message.
 */
function fromRejection(id: number, rejection: unknown): AppBoundMessage {
  const r = (typeof rejection === 'object' && rejection !== null ? rejection : {}) as NativeRejection;
  const code = typeof r.code === 'string' && r.code !== '' ? r.code : HANDLER_ERROR;
  const message = typeof r.message === 'string' ? r.message : errorText(rejection);
  // Data that cannot cross a channel, such as { n: 1 } with its number, becomes null, so the error
  // itself still gets through.
  const details: ChannelValue = isChannelValue(r.data ?? null) ? ((r.data ?? null) as ChannelValue) : null;
  return encodeError(id, code, message, details);
}

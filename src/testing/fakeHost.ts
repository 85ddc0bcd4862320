import type { ChannelValue, HostPort, MethodCall, MethodCallHandler, MethodChannel } from '../platform/ports';

/** Answers one app-to-host call; throw (or reject) to fail it. */
export type HostResponder = (
  channel: string,
  method: string,
  args: ChannelValue | undefined,
) => Promise<unknown>;

/** A native host in memory: answers the app's calls through `respond`, and calls the app's handlers. */
export class FakeHost implements HostPort {
  readonly calls: { channel: string; method: string; args: ChannelValue | undefined }[] = [];
  readonly handlers = new Map<string, MethodCallHandler | null>();
  closeRequests = 0;
  respond: HostResponder = async () => null;

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args) => {
        this.calls.push({ channel: name, method, args });
        return this.respond(name, method, args);
      },
      setMethodCallHandler: (handler) => {
        this.handlers.set(name, handler);
      },
    };
  }

  async closeApp(): Promise<void> {
    this.closeRequests += 1;
  }

  /** Calls the app's handler on `channel` as the host would. */
  async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler on ${channel}`);
    const call: MethodCall = { method, arguments: args };
    return handler(call);
  }
}

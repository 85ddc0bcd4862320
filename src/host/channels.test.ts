/*
 * Checks the channel layer from both ends without a real host: a transport in memory records what
 * ChannelHost sends and lets a test play the host by delivering messages. Tests of the app's calls
 * read the id of the sent call and deliver a reply for it; tests of the host's calls install a
 * handler, deliver a call and wait for the reply with the same id. Each test builds its own host,
 * so ids start again at 1, and the log lines collected by `setup` show which replies were dropped.
 * AbsentHost is checked without a transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostError, NoHostAnswer } from '../platform/ports';
import { encodeCall, encodeError, encodeSuccess } from './channelCodec';
import {
  AbsentHost,
  ChannelHost,
  type AppBoundMessage,
  type ChannelTransport,
  type HostBoundMessage,
} from './channels';
import { CLOSE_APP_METHOD, DEEPLINK_CHANNEL, PLATFORM_CHANNEL, SHORTCUT_CHANNEL } from './wire';

/** A transport in memory: what the app sent, and a way to deliver the host's messages. */
class LoopTransport implements ChannelTransport {
  readonly sent: HostBoundMessage[] = [];
  /**
   * Holds a single listener, and a second `subscribe` would replace the first; that is enough
   * because each transport here serves one ChannelHost.
   */
  private listener: ((m: AppBoundMessage) => void) | undefined;
  send(message: HostBoundMessage): void {
    this.sent.push(message);
  }
  subscribe(listener: (m: AppBoundMessage) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  deliver(message: AppBoundMessage): void {
    this.listener?.(message);
  }
  /**
   * Looks only at messages of kind 'call', so handler notices and replies in between do not
   * matter. It throws when no call went out, so a test stops here and not later at a wrong id.
   */
  lastCallId(): number {
    const call = this.sent.filter((m) => m.kind === 'call').at(-1);
    if (!call || call.kind !== 'call') throw new Error('no call sent');
    return call.id;
  }
  /** The reply the app sent for the host's call `id`, once it is there. */
  async replyTo(id: number): Promise<HostBoundMessage> {
    // A handler's result is awaited before the reply is sent, so the reply may not be there when
    // `deliver` returns; this polls until it is.
    await vi.waitFor(() => expect(this.sent.some((m) => m.kind === 'reply' && m.id === id)).toBe(true));
    return this.sent.find((m) => m.kind === 'reply' && m.id === id)!;
  }
}

const setup = () => {
  const transport = new LoopTransport();
  const lines: string[] = [];
  const host = new ChannelHost(transport, { log: (l) => lines.push(l) });
  return { transport, host, lines };
};

afterEach(() => {
  // Fake timers are global to the test run's process, so one test that left them on would stall
  // the polling and time limits of those after it.
  vi.useRealTimers();
});

describe('calls from the app', () => {
  it('sends method and arguments and resolves with the reply that repeats its id', async () => {
    const { transport, host } = setup();
    const answer = host
      .channel(SHORTCUT_CHANNEL)
      .invoke('addShortcut', { title: 'A', uri: 'morvela://?code=1' });
    const other = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    const [first, second] = transport.sent;
    expect(first).toEqual(
      encodeCall(1, SHORTCUT_CHANNEL, 'addShortcut', { title: 'A', uri: 'morvela://?code=1' }),
    );
    expect(second).toEqual(encodeCall(2, DEEPLINK_CHANNEL, 'getInitialUri', null));
    // The replies come in the reverse order of the calls. Matching by order would give the link to
    // call 1 and null to call 2; only matching by id passes.
    transport.deliver(encodeSuccess(2, 'morvela://?code=42'));
    transport.deliver(encodeSuccess(1, null));
    await expect(other).resolves.toBe('morvela://?code=42');
    await expect(answer).resolves.toBeNull();
  });

  it('turns an error reply into a HostError with code, message and details', async () => {
    const { transport, host } = setup();
    const call = host.channel(SHORTCUT_CHANNEL).invoke('addShortcut', null);
    transport.deliver(encodeError(transport.lastCallId(), 'PIN_FAILED', 'Launcher refused', { reason: 'x' }));
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({
      code: 'PIN_FAILED',
      message: 'Launcher refused',
      details: { reason: 'x' },
    });
  });

  it('keeps an absent host message null', async () => {
    const { transport, host } = setup();
    const call = host.channel(SHORTCUT_CHANNEL).invoke('addShortcut');
    transport.deliver(encodeError(transport.lastCallId(), 'E', null));
    await expect(call).rejects.toMatchObject({ code: 'E', hostMessage: null });
  });

  it('fails clearly when no reply comes within the limit, and drops a late reply', async () => {
    vi.useFakeTimers();
    const { transport, host, lines } = setup();
    const call = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    // The rejection happens while the fake time is moved on, so it needs its catch before that;
    // otherwise it would count as an unhandled rejection.
    const outcome = call.catch((e: unknown) => e);
    // One millisecond short of the default limit of 5000; the single step after it reaches the
    // limit and fails the call.
    await vi.advanceTimersByTimeAsync(4999);
    expect(transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(NoHostAnswer);
    expect((error as Error).message).toBe(
      'No host answered getInitialUri on com.pelquist.morvela/deeplink within 5000 ms',
    );
    // The time limit has already removed id 1 from the waiting calls, so this success finds no
    // entry and is only logged.
    transport.deliver(encodeSuccess(1, 'late'));
    expect(lines).toEqual(['Dropped a host reply for an unknown call id: 1']);
  });

  it('drops a reply for an unknown id or for a call already answered, and keeps nothing waiting', async () => {
    vi.useFakeTimers();
    const { transport, host, lines } = setup();
    const call = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    // Only id 1 is waiting. The reply for 99 matches nothing, the first reply for 1 settles the
    // call and removes its entry, and the next two find none: three dropped replies, three lines.
    transport.deliver(encodeSuccess(99, 'morvela://?code=forged'));
    transport.deliver(encodeSuccess(1, 'morvela://?code=1'));
    transport.deliver(encodeSuccess(1, 'morvela://?code=again'));
    transport.deliver(encodeError(1, 'late', 'an error after the answer'));
    await expect(call).resolves.toBe('morvela://?code=1');
    expect(lines).toEqual([
      'Dropped a host reply for an unknown call id: 99',
      'Dropped a host reply for an unknown call id: 1',
      'Dropped a host reply for an unknown call id: 1',
    ]);
    // The answered call's time limit went with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses arguments that cannot cross a channel, without sending', async () => {
    const { transport, host } = setup();
    const channel = host.channel(SHORTCUT_CHANNEL);
    // Each value fails a different check of isChannelValue: a number, an array, a map with a value
    // that is not text, and an object whose prototype is not the plain one. The failure comes as a
    // rejection, not as a synchronous throw.
    for (const bad of [42, ['a'], { n: 1 }, new Date(0)]) {
      await expect(channel.invoke('addShortcut', bad as never)).rejects.toThrow(TypeError);
    }
    expect(transport.sent).toEqual([]);
  });

  it('asks the host to close the app on the platform channel', async () => {
    const { transport, host } = setup();
    const closing = host.closeApp();
    expect(transport.sent).toEqual([encodeCall(1, PLATFORM_CHANNEL, CLOSE_APP_METHOD, null)]);
    transport.deliver(encodeSuccess(1, null));
    await expect(closing).resolves.toBeUndefined();
  });
});

describe('calls from the host', () => {
  it('answers with the handler result, and tells the host when a handler comes and goes', async () => {
    const { transport, host } = setup();
    const channel = host.channel(DEEPLINK_CHANNEL);
    channel.setCallHandler(async (call) => `${call.method}:${String(call.arguments)}`);
    expect(transport.sent.at(-1)).toMatchObject({
      kind: 'handler',
      channel: DEEPLINK_CHANNEL,
      installed: true,
    });
    transport.deliver(encodeCall(7, DEEPLINK_CHANNEL, 'onUriLink', 'morvela://?code=1'));
    expect(await transport.replyTo(7)).toEqual(encodeSuccess(7, 'onUriLink:morvela://?code=1'));
    channel.setCallHandler(null);
    expect(transport.sent.at(-1)).toMatchObject({
      kind: 'handler',
      channel: DEEPLINK_CHANNEL,
      installed: false,
    });
    // Removing the handler does not stop calls from arriving; the host still gets a reply for id
    // 8, so it is not left waiting.
    transport.deliver(encodeCall(8, DEEPLINK_CHANNEL, 'onUriLink', null));
    expect(await transport.replyTo(8)).toMatchObject({ ok: false, code: 'unimplemented' });
  });

  // The expected parts are the code and message of the reply. Only a HostError keeps its own code;
  // other failures get 'error'. The last row's handler succeeds, but its 42 is refused before it
  // is sent.
  it.each([
    [
      'a rejection',
      async () => Promise.reject(new Error('Not a link: x')),
      { code: 'error', message: 'Not a link: x' },
    ],
    [
      'a synchronous throw',
      () => {
        // `answer` calls the handler inside its try block, so a throw before any promise exists is
        // caught just like a rejection.
        throw new TypeError('bad kind');
      },
      { code: 'error', message: 'bad kind' },
    ],
    [
      'a HostError',
      async () => Promise.reject(new HostError('busy', 'Try later')),
      { code: 'busy', message: 'Try later' },
    ],
    ['a result that cannot cross', async () => 42, { code: 'error' }],
  ])('sends %s back as an error reply', async (_name, handler, expected) => {
    const { transport, host } = setup();
    host.channel(DEEPLINK_CHANNEL).setCallHandler(handler as never);
    transport.deliver(encodeCall(3, DEEPLINK_CHANNEL, 'onUriLink', 'x'));
    expect(await transport.replyTo(3)).toMatchObject({ kind: 'reply', id: 3, ok: false, ...expected });
  });

  it('answers a call on a channel without a handler with "unimplemented"', async () => {
    const { transport, host } = setup();
    // A handler on another channel must not serve this call, since handlers are looked up by the
    // channel's exact name.
    host.channel(DEEPLINK_CHANNEL).setCallHandler(async () => null);
    transport.deliver(encodeCall(5, SHORTCUT_CHANNEL, 'anything', null));
    expect(await transport.replyTo(5)).toEqual(
      encodeError(5, 'unimplemented', `No handler for anything on ${SHORTCUT_CHANNEL}`),
    );
  });

  it('gives an undefined result as null and an absent argument as null', async () => {
    const { transport, host } = setup();
    const seen: unknown[] = [];
    host.channel(DEEPLINK_CHANNEL).setCallHandler(async (call) => {
      seen.push(call.arguments);
      return undefined;
    });
    // Partial allows the field to be deleted, so the host layer reads undefined and not a null
    // that was already there.
    const call = encodeCall(4, DEEPLINK_CHANNEL, 'onUriLink', null) as Partial<ReturnType<typeof encodeCall>>;
    delete call.arguments;
    transport.deliver(call as AppBoundMessage);
    expect(await transport.replyTo(4)).toEqual(encodeSuccess(4, null));
    expect(seen).toEqual([null]);
  });
});

describe('no host', () => {
  it('fails every call at once and closes the window on closeApp', async () => {
    const close = vi.fn();
    const host = new AbsentHost(close);
    await expect(host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri')).rejects.toThrow(
      new NoHostAnswer('No host: the app is not running inside its host'),
    );
    // With no host to ask, the window's close function is called directly, and the promise
    // resolves without any reply.
    await host.closeApp();
    expect(close).toHaveBeenCalledOnce();
  });
});

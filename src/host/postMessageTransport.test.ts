// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../log/debugLog';
import { NoHostAnswer } from '../platform/ports';
import { encodeCall, encodeError, encodeSuccess } from './channelCodec';
import { createHost } from './createHost';
import { ChannelHost } from './channels';
import { PostMessageTransport } from './postMessageTransport';
import { browserNetwork } from '../platform/networkBrowser';
import { DEEPLINK_CHANNEL, WIRE } from './wire';
import { WRONG_KINDS, answerFailure, argumentFailure } from '../testing/wrongKinds';

const HOST_ORIGIN = 'http://localhost:5170';

/** The app in a frame of this page: the page's window plays the host. */
function frameApp() {
  // A frame has a `contentWindow` only once it is in the document, so it is appended before its
  // window is read.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const app = frame.contentWindow as Window & typeof globalThis;
  // A second frame supplies a real window that is not the app's parent, for messages with the
  // right origin but the wrong source.
  const stranger = document.createElement('iframe');
  document.body.append(stranger);
  // The frame's parent is the document's own window, which the test environment wraps.
  const hostWindow = app.parent;
  const posted: { message: unknown; targetOrigin: string }[] = [];
  // Nothing is really posted: the parent's `postMessage` only records the message with its target
  // origin, so a test can check both what was sent and to whom.
  const spy = vi.spyOn(hostWindow, 'postMessage').mockImplementation(((
    message: unknown,
    targetOrigin: string,
  ) => {
    posted.push({ message, targetOrigin });
  }) as typeof hostWindow.postMessage);
  // The event is built with the frame's own `MessageEvent` class, since a window takes only events
  // of its own realm. The defaults make a genuine host message, and a test spoils one of them at a
  // time. Dispatching is synchronous, so the transport's listener has run when this returns.
  const fromHost = (data: unknown, origin = HOST_ORIGIN, source: Window | null = hostWindow) =>
    app.dispatchEvent(new app.MessageEvent('message', { data, origin, source }));
  const cleanup = () => {
    spy.mockRestore();
    frame.remove();
    stranger.remove();
  };
  return { app, strangerWindow: stranger.contentWindow!, posted, fromHost, cleanup };
}

let cleanups: (() => void)[] = [];
// Cleanups run here rather than at the end of a test, so a failed expectation cannot leave a
// frame, a spy or a fake clock to the next test.
afterEach(() => {
  for (const c of cleanups) c();
  cleanups = [];
  vi.useRealTimers();
});

const setup = (log?: DebugLog) => {
  const env = frameApp();
  const transport = new PostMessageTransport({ hostOrigin: HOST_ORIGIN, self: env.app, log });
  const host = new ChannelHost(transport, { timeoutMs: 1000 });
  // The order matters: `dispose` posts log lines that are still pending to the parent, so it has
  // to run while the frame and the spy are in place.
  cleanups.push(() => transport.dispose(), env.cleanup);
  return { ...env, transport, host };
};

describe('the frame transport', () => {
  it('posts to the parent with the host origin as target, never "*"', async () => {
    const { host, posted } = setup();
    // No reply ever comes here; without the `catch`, the call's time limit could surface as an
    // unhandled rejection.
    void host
      .channel(DEEPLINK_CHANNEL)
      .invoke('getInitialUri')
      .catch(() => undefined);
    host.channel(DEEPLINK_CHANNEL).setCallHandler(async () => null);
    // Two messages are expected, because installing a call handler posts one to the host as well.
    expect(posted.map((p) => p.targetOrigin)).toEqual([HOST_ORIGIN, HOST_ORIGIN]);
    expect(posted[0]!.message).toEqual(encodeCall(1, DEEPLINK_CHANNEL, 'getInitialUri', null));
    expect(() => new PostMessageTransport({ hostOrigin: '*' })).toThrow();
  });

  it('takes replies only from the host window and origin', async () => {
    vi.useFakeTimers();
    const { host, fromHost, strangerWindow } = setup();
    const call = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    // The rejection is caught before the clock moves, which turns it into a value to inspect later
    // instead of an unhandled rejection.
    const outcome = call.catch((e: unknown) => e);
    // All three replies carry id 1, the id of the waiting call, and each fails a different check:
    // the origin, the source window, the wire name. Had one been accepted, the outcome would be
    // its text and not the timeout.
    fromHost(encodeSuccess(1, 'morvela://?code=evil'), 'http://evil.test');
    fromHost(encodeSuccess(1, 'morvela://?code=evil'), HOST_ORIGIN, strangerWindow);
    fromHost({ ...encodeSuccess(1, 'x'), wire: 'other' });
    // Exactly the `timeoutMs` that `setup` gives the host, so the call fails now if nothing has
    // answered it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(NoHostAnswer);
  });

  it('delivers a genuine reply', async () => {
    const { host, fromHost } = setup();
    const call = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    fromHost(encodeSuccess(1, 'morvela://?code=42'));
    await expect(call).resolves.toBe('morvela://?code=42');
  });

  it('lets only the host call the app handlers', async () => {
    const { host, fromHost, strangerWindow, posted } = setup();
    const handler = vi.fn(async () => null);
    host.channel(DEEPLINK_CHANNEL).setCallHandler(handler);
    fromHost(encodeCall(1, DEEPLINK_CHANNEL, 'onUriLink', 'morvela://?code=1'), 'http://evil.test');
    fromHost(encodeCall(2, DEEPLINK_CHANNEL, 'onUriLink', 'morvela://?code=2'), HOST_ORIGIN, strangerWindow);
    // An event without a source window is refused too, even with the right origin.
    fromHost(encodeCall(3, DEEPLINK_CHANNEL, 'onUriLink', 'morvela://?code=3'), HOST_ORIGIN, null);
    fromHost(encodeCall(4, DEEPLINK_CHANNEL, 'onUriLink', 'morvela://?code=4'));
    // The reply is posted only after the async handler settles. The kind is checked because
    // installing the handler has already put a message in `posted`.
    await vi.waitFor(() =>
      expect(posted.some((p) => (p.message as { kind: string }).kind === 'reply')).toBe(true),
    );
    expect(handler.mock.calls).toEqual([[{ method: 'onUriLink', arguments: 'morvela://?code=4' }]]);
    // Calls 1 to 3 get no reply at all, not even an error; only id 4 is answered.
    expect(
      posted.filter((p) => (p.message as { kind: string }).kind === 'reply').map((p) => p.message),
    ).toEqual([encodeSuccess(4, null)]);
  });

  it('delivers the back action as a backbutton event on the document, from the host only', () => {
    const { app, fromHost, strangerWindow } = setup();
    const back = vi.fn();
    // The listener sits on the frame's document, not on the test page's, because the transport
    // dispatches to its own window's document.
    app.document.addEventListener('backbutton', back);
    fromHost({ wire: WIRE, kind: 'backbutton' }, 'http://evil.test');
    fromHost({ wire: WIRE, kind: 'backbutton' }, HOST_ORIGIN, strangerWindow);
    expect(back).not.toHaveBeenCalled();
    fromHost({ wire: WIRE, kind: 'backbutton' });
    expect(back).toHaveBeenCalledOnce();
  });

  it("hands the host's network switch to the app's network listeners, from the host only", () => {
    const { app, fromHost, strangerWindow } = setup();
    const changes: boolean[] = [];
    browserNetwork(app).onChange((connected) => changes.push(connected));
    fromHost({ wire: WIRE, kind: 'network', connected: false }, 'http://evil.test');
    fromHost({ wire: WIRE, kind: 'network', connected: false }, HOST_ORIGIN, strangerWindow);
    // This one has the right origin and source, but `connected` is not a boolean, so it is
    // dropped. Of the five messages only the last two reach the listener, giving false, then true.
    fromHost({ wire: WIRE, kind: 'network', connected: 'no' });
    fromHost({ wire: WIRE, kind: 'network', connected: false });
    fromHost({ wire: WIRE, kind: 'network', connected: true });
    expect(changes).toEqual([false, true]);
  });

  it('relays the debug log, earlier lines first, in one message per task', async () => {
    const log = new DebugLog(null);
    // Written before the transport exists, so it reaches the host only because the constructor
    // replays the log's earlier lines.
    log.log('first');
    const { posted } = setup(log);
    // The flush scheduled for 'first' has not run yet, as this is still the same task, so 'second'
    // joins its batch.
    log.log('second');
    // The next line is written only once the first message has gone, in a task of its own.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    log.log('third');
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted.map((p) => p.message)).toEqual([
      { wire: WIRE, kind: 'log', lines: ['first', 'second'] },
      { wire: WIRE, kind: 'log', lines: ['third'] },
    ]);
  });
});

describe('values of the wrong kind over the frame transport', () => {
  // Each row pairs a value with the way the failure message writes it.
  it.each(WRONG_KINDS)(
    'fails a host call whose argument is %j back to the host at once',
    async (value, written) => {
      const { host, fromHost, posted } = setup();
      const handler = vi.fn(async () => null);
      host.channel(DEEPLINK_CHANNEL).setCallHandler(handler);
      // The wrong value is laid over a well-formed call, so the argument's kind is the only thing
      // that can make it fail.
      fromHost({ ...encodeCall(9, DEEPLINK_CHANNEL, 'onUriLink', null), arguments: value });
      await vi.waitFor(() =>
        expect(posted.map((p) => p.message)).toContainEqual(expect.objectContaining({ kind: 'reply' })),
      );
      // The error goes back under the call's own id, 9, so the host can match it to the call that
      // is waiting.
      expect(posted.find((p) => (p.message as { kind: string }).kind === 'reply')?.message).toEqual(
        encodeError(9, 'error', argumentFailure('onUriLink', DEEPLINK_CHANNEL, written)),
      );
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it.each(WRONG_KINDS)('fails the call at once when the host answers %j', async (value, written) => {
    // The fake clock is never advanced, so the time limit cannot pass: a rejection can come only
    // from the answer itself.
    vi.useFakeTimers();
    const { host, fromHost } = setup();
    const call = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    fromHost({ ...encodeSuccess(1, null), result: value });
    await expect(call).rejects.toThrow(answerFailure('getInitialUri', DEEPLINK_CHANNEL, written));
  });
});

describe('createHost', () => {
  it('uses the frame transport in a frame', async () => {
    const { app, fromHost, posted, cleanup } = frameApp();
    // `createHost` builds its transport itself, so only the frame and the spy are cleaned up here.
    cleanups.push(cleanup);
    const host = createHost(() => undefined, { window: app, hostOrigin: HOST_ORIGIN });
    const closing = host.closeApp();
    expect(posted[0]).toMatchObject({
      targetOrigin: HOST_ORIGIN,
      message: { kind: 'call', method: 'closeApp' },
    });
    // `closeApp` was this host's first call, hence id 1; its null answer resolves to undefined.
    fromHost(encodeSuccess(1, null));
    await expect(closing).resolves.toBeUndefined();
  });

  it('outside a frame, fails calls at once and closes the window', async () => {
    // A real close would shut the window these tests run in, so it is replaced for the test.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    cleanups.push(() => close.mockRestore());
    // A top-level window is its own parent, so there is no host to post to: calls are refused
    // without waiting for a time limit, and `closeApp` falls back to closing the window.
    const host = createHost(() => undefined, { window });
    await expect(host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri')).rejects.toThrow(
      'No host: the app is not running inside its host',
    );
    await host.closeApp();
    expect(close).toHaveBeenCalledOnce();
  });
});

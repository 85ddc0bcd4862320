import { describe, expect, it, vi } from 'vitest';
import type { AppShellPlugin, LauncherShortcutPlugin } from '../platform/devicePluginDefinitions';
import { HostError, NoHostAnswer, type MethodCall } from '../platform/ports';
import { createHost } from './createHost';
import { makeHarness } from '../testing/harness';
import { DeviceHost } from './deviceHost';
import { DEEPLINK_CHANNEL, SHORTCUT_CHANNEL } from './wire';

/** The app's document, as far as the back action goes. */
const target = new EventTarget();

/**
 * The standard app plugin in memory: a launch link, and `open`/`back` as the system delivers them.
 * `back` follows AppPlugin.java's back callback: with a `backButton` listener it notifies it and
 * then the bridge fires `backbutton` on the document itself; with none the web view goes back.
 */
function fakeApp(launchUrl: string | null = null) {
  // Holds one listener per event name, so a later registration for the same name replaces the
  // earlier one.
  const listeners = new Map<string, (event: { url: string }) => void>();
  const app = {
    getLaunchUrl: vi.fn(async () => (launchUrl === null ? undefined : { url: launchUrl })),
    addListener: vi.fn(async (name: string, listener: (event: { url: string }) => void) => {
      // An async function runs synchronously up to its first await, so the listener is in place as
      // soon as `addListener` is called. That lets a test open a link straight after building the
      // host.
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  // `exitApp` is handed out a second time as the mock itself, because the cast to the plugin type
  // hides its mock methods.
  return {
    app: app as AppShellPlugin,
    exitApp: app.exitApp,
    open: (url: string) => listeners.get('appUrlOpen')?.({ url }),
    back: () => {
      const listener = listeners.get('backButton');
      if (!listener) return;
      listener({ url: '' });
      target.dispatchEvent(new Event('backbutton'));
    },
  };
}

/**
 * A test that needs a failing launcher passes its own implementation; the `vi.fn` wrapper records
 * the calls either way.
 */
const fakeShortcuts = (addShortcut: LauncherShortcutPlugin['addShortcut'] = async () => undefined) => ({
  addShortcut: vi.fn(addShortcut),
});

/**
 * Builds the host but installs no handler: the test decides when by calling `install`, since links
 * opened before and after that moment are treated differently.
 */
function device(launchUrl: string | null = null, shortcuts = fakeShortcuts()) {
  const native = fakeApp(launchUrl);
  const log = vi.fn<(line: string) => void>();
  const host = new DeviceHost({ app: native.app, shortcuts, log });
  const links = host.channel(DEEPLINK_CHANNEL);
  const received: unknown[] = [];
  const install = () =>
    links.setCallHandler(async (call: MethodCall) => {
      // The push runs synchronously within the handler call, so tests can read `received` without
      // waiting. A call of any other method is pushed whole, which makes an unexpected one fail
      // the comparison.
      received.push(call.method === 'onUriLink' ? call.arguments : call);
      return null;
    });
  return { native, host, links, received, install, log, shortcuts };
}

describe('the device host: links', () => {
  it.each([
    ['a launch link', 'morvela://?code=42', 'morvela://?code=42'],
    ['no launch link', null, null],
  ])('answers getInitialUri with %s', async (_name, launch, expected) => {
    const { links } = device(launch);
    await expect(links.invoke('getInitialUri')).resolves.toBe(expected);
  });

  it('holds links until the handler is installed, dropping the launch reported again', async () => {
    const { native, links, received, install } = device('morvela://?code=42');
    native.open('morvela://?code=42');
    native.open('morvela://?code=7');
    await links.invoke('getInitialUri');
    // Answering the question releases nothing; the held link for code 7 comes out only when the
    // handler is installed.
    expect(received).toEqual([]);
    install();
    expect(received).toEqual(['morvela://?code=7']);
  });

  it('passes every link after the handler, repeats of the launch link included', async () => {
    const { native, links, received, install } = device('morvela://?code=42');
    await links.invoke('getInitialUri');
    install();
    // With the handler in place the host no longer compares links with the launch link. Dropping
    // quick repeats is then up to `handleDeepLink` and its time window.
    native.open('morvela://?code=42');
    native.open('morvela://?code=42');
    expect(received).toEqual(['morvela://?code=42', 'morvela://?code=42']);
  });

  it('hands a held link over even when it repeats a link that did not start the app', async () => {
    const { native, links, received, install } = device(null);
    native.open('morvela://?code=5');
    native.open('morvela://?code=5');
    await links.invoke('getInitialUri');
    install();
    expect(received).toEqual(['morvela://?code=5', 'morvela://?code=5']);
  });

  it('logs a link that the handler refuses, and an event without a link', async () => {
    const { native, links, log } = device();
    links.setCallHandler(async () => {
      throw new TypeError('Not a valid URI: x');
    });
    // The refusal surfaces only through a rejected promise, while the empty event needs no
    // handler. So the expected log shows the second event first, and the test has to wait for both
    // lines.
    native.open('x');
    native.open('');
    await vi.waitFor(() =>
      expect(log.mock.calls.map(([line]) => line)).toEqual([
        'Dropped a URL-open event without a link: ',
        'The app refused a link: Not a valid URI: x',
      ]),
    );
  });

  it('fails getInitialUri with the plugin code, and as unanswered when the plugin never answers', async () => {
    vi.useFakeTimers();
    try {
      const rejecting = fakeApp();
      vi.mocked(rejecting.app.getLaunchUrl).mockRejectedValueOnce({
        code: 'UNAVAILABLE',
        message: 'No bridge',
      });
      const host = new DeviceHost({ app: rejecting.app, shortcuts: fakeShortcuts() });
      await expect(host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri')).rejects.toMatchObject({
        code: 'UNAVAILABLE',
        message: 'No bridge',
      });

      // This promise never settles, so only the host's own time limit can end the call.
      vi.mocked(rejecting.app.getLaunchUrl).mockReturnValueOnce(new Promise(() => undefined));
      const waiting = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with nobody handling it and be reported as unhandled.
      const failed = expect(waiting).rejects.toBeInstanceOf(NoHostAnswer);
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the device host: shortcuts, close and back', () => {
  const args = { title: 'Site 42', uri: 'morvela://?code=42', iconResourceName: 'ic_launcher_green' };

  it('pins through the shortcut plugin with the three texts', async () => {
    const { host, shortcuts } = device();
    await expect(host.channel(SHORTCUT_CHANNEL).invoke('addShortcut', args)).resolves.toBeNull();
    expect(shortcuts.addShortcut).toHaveBeenCalledWith(args);
  });

  it.each([
    [
      'a plugin rejection keeps its code',
      { code: 'SHORTCUT_UNSUPPORTED', message: 'This launcher cannot pin shortcuts' },
      'SHORTCUT_UNSUPPORTED',
      'This launcher cannot pin shortcuts',
    ],
    ['a rejection without a code', new Error('Launcher refused'), 'SHORTCUT_FAILED', 'Launcher refused'],
  ])('fails as a host error: %s', async (_name, rejection, code, message) => {
    const { host } = device(
      null,
      fakeShortcuts(async () => Promise.reject(rejection)),
    );
    // Turning the rejection into a value lets two assertions look at the same error. Had the call
    // succeeded, the value would be no HostError and the first assertion would fail.
    const error = await host
      .channel(SHORTCUT_CHANNEL)
      .invoke('addShortcut', args)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ code, hostMessage: message });
  });

  // The message lists the missing names in the order title, uri, iconResourceName, and an empty
  // text counts as missing.
  it.each([
    ['no map', null, 'title, uri, iconResourceName'],
    ['an empty uri', { ...args, uri: '' }, 'uri'],
    ['no icon', { title: 't', uri: 'morvela://?code=1' }, 'iconResourceName'],
  ])('refuses %s before the native side sees it', async (_name, bad, missing) => {
    const { host, shortcuts } = device();
    await expect(host.channel(SHORTCUT_CHANNEL).invoke('addShortcut', bad)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
      message: `addShortcut needs a text for ${missing}`,
    });
    expect(shortcuts.addShortcut).not.toHaveBeenCalled();
  });

  it('answers any other method as unimplemented', async () => {
    const { host } = device();
    await expect(host.channel(SHORTCUT_CHANNEL).invoke('removeShortcut', null)).rejects.toMatchObject({
      code: 'unimplemented',
    });
    // An unknown channel is refused with the same code, even for a method name that another
    // channel answers.
    await expect(host.channel('elsewhere').invoke('getInitialUri')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });

  it('lets one back press reach the back handler once, and closes the app with the platform request', async () => {
    const { host, native } = device();
    const onBack = vi.fn();
    target.addEventListener('backbutton', onBack);
    try {
      // The fake does nothing without a `backButton` listener, so this also shows that the host
      // registered one.
      native.back();
      expect(onBack).toHaveBeenCalledOnce();
    } finally {
      target.removeEventListener('backbutton', onBack);
    }
    await host.closeApp();
    expect(native.exitApp).toHaveBeenCalledOnce();
  });

  it('is what the composition root picks on a device, which sends a call in the task that makes it', async () => {
    const native = fakeApp('morvela://?code=3');
    const host = createHost(() => undefined, {
      native: { isNativePlatform: () => true, app: native.app, shortcuts: fakeShortcuts() },
    });
    // Not awaited on purpose: the next line checks that the plugin was already called in the same
    // synchronous stretch.
    const answer = host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri');
    expect(native.app.getLaunchUrl).toHaveBeenCalledOnce();
    await expect(answer).resolves.toBe('morvela://?code=3');
    await host.closeApp();
    expect(native.exitApp).toHaveBeenCalledOnce();
  });
});

describe('the device host under the home state', () => {
  it('hands the app its launch link once and every later link', async () => {
    const native = fakeApp('morvela://?code=42');
    native.open('morvela://?code=42');
    const host = new DeviceHost({ app: native.app, shortcuts: fakeShortcuts() });
    const { state, lines } = makeHarness({ deps: { host } });
    state.initState();
    try {
      await vi.waitFor(() => expect(lines).toContain('Initial deep link: morvela://?code=42'));
      native.open('morvela://?code=7');
      await vi.waitFor(() => expect(lines).toContain('Received deep link: morvela://?code=7'));
      // `handleHostCall` logs this line before the duplicate check, so a launch link delivered
      // again as a call would show up here even if it were then skipped.
      expect(lines.filter((line) => line.startsWith('Received deep link: '))).toEqual([
        'Received deep link: morvela://?code=7',
      ]);
      expect(lines.filter((line) => line.startsWith('Skipping duplicate'))).toEqual([]);
    } finally {
      state.dispose();
    }
  });
});

describe('the device host: held links', () => {
  const link = (n: number) => `morvela://?code=${n}`;
  const upTo = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // In the first case one 42 is dropped as the launch link's repeat and the other is kept, giving
  // 42, 7. In the second, 25 links are opened and 20 kept, so 1 to 5 are lost and 6 to 25 arrive
  // in order.
  it.each([
    ['the launch reported twice: only one report is its repeat', 42, [42, 42, 7], [42, 7]],
    ['more than twenty: the oldest give way to the newest', null, upTo(1, 25), upTo(6, 25)],
  ])('%s', async (_name, launch, opened, expected) => {
    const { native, links, received, install } = device(launch === null ? null : link(launch));
    for (const n of opened) native.open(link(n));
    await links.invoke('getInitialUri');
    install();
    expect(received).toEqual(expected.map(link));
  });

  it('hands held links over once: a handler installed again does not get them again', async () => {
    const { native, links, received, install } = device(null);
    native.open(link(5));
    native.open(link(6));
    await links.invoke('getInitialUri');
    install();
    // If the first installation had not emptied the held links, this one would deliver 5 and 6
    // again and `received` would have four entries.
    install();
    expect(received).toEqual([link(5), link(6)]);
  });
});

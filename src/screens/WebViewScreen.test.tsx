// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _HomeScreenState } from '../app/homeState';
import type { Clock } from '../platform/ports';
import { sitePageUrl } from '../service/sitePageUrl';
import type { SiteViewCall } from '../testing/fakeSiteViewPlugin';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { handleBackAction } from '../ui/backAction';
import { SITE_BENEATH_CLASS } from '../ui/siteBeneath';
import { renderInFrame } from './testFrame';

const siteUrl = 'http://localhost:8787/cgi-bin/morvela.cgi?42';
/**
 * Differs from `siteUrl` so that a `Loaded` line shows it carries the address the event reported,
 * not the one that was requested.
 */
const finalUrl = 'http://localhost:8787/sites/42/';

// Unmounting runs the screen's own cleanup; restoring the mocks then puts back the prototype
// members that `phoneLayout` replaces, which would otherwise give later tests its sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The web view screen pushed over a home page in a real frame, its site view opened. */
async function openSite(url = siteUrl, title?: string) {
  const h = makeHarness();
  const framed = renderInFrame(<p>home</p>, h.deps);
  act(() => framed.ui.pushWebView(url, title));
  // Opening is asynchronous: the push mounts the screen, whose layout effect asks for the view,
  // and the view has an id only once that request has settled.
  await waitFor(() => expect(h.siteView.openId).not.toBeNull());
  return { h, ...framed };
}

/**
 * The type predicate narrows the calls to the one variant, so `url`, `id` or `regions` can be read
 * without a cast; the order of the calls is kept.
 */
const ofMethod = <M extends SiteViewCall['method']>(h: Harness, method: M) =>
  h.siteView.calls.filter((c): c is Extract<SiteViewCall, { method: M }> => c.method === method);

const beneath = (): boolean => document.documentElement.classList.contains(SITE_BENEATH_CLASS);

describe('the web view screen', () => {
  it('opens the site view with the URL, logs its events exactly and nothing else, and closes it on "X"', async () => {
    const { h, kit } = await openSite();
    // The open request comes first even though regions may be known early, because the controller
    // holds them until it has a handle.
    expect(h.siteView.calls[0]).toEqual({ method: 'open', url: siteUrl });
    expect(beneath()).toBe(true);
    h.lines.length = 0;

    h.siteView.emit('pageStarted', '1', siteUrl);
    h.siteView.emit('pageFinished', '1', finalUrl);
    h.siteView.emit('pageStarted', '1', 'http://other.test/');
    h.siteView.emit('receivedError', '1', 'net::ERR_CONNECTION_REFUSED');
    // Lines about the button's offset come from placing it, not from the site, so they are
    // filtered out before the exact comparison.
    expect(h.lines.filter((l) => !l.startsWith('FAB Offset: '))).toEqual([
      `Loading: ${siteUrl}`,
      `Loaded: ${finalUrl}`,
      'Loading: http://other.test/',
      'Error: net::ERR_CONNECTION_REFUSED',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();

    // The accessible name comes from the tooltip while the drawn text is "X", which is why other
    // tests can find the same button by its text.
    const x = screen.getByRole('button', { name: 'Back to Home' });
    expect(x.textContent).toBe('X');
    fireEvent.click(x);
    // Being the last line also shows that taking the screen down logs nothing after the press.
    expect(h.lines.at(-1)).toBe('Blue X FAB pressed: Returning to HomeScreen');
    expect(kit.pages.depth).toBe(0);
    await waitFor(() => expect(ofMethod(h, 'close')).toEqual([{ method: 'close', id: '1' }]));
    expect(h.siteView.openId).toBeNull();
    expect(beneath()).toBe(false);
    expect(ofMethod(h, 'open')).toHaveLength(1); // never reloaded
  });

  // Each row gives a name, a way to leave and whether the button's log line is expected. Only the
  // button's `onPress` writes that line, so the back action and the link must leave without it.
  it.each([
    ['the "X"', () => fireEvent.click(screen.getByText('X')), true],
    [
      'the back action',
      (f: Awaited<ReturnType<typeof openSite>>) =>
        act(() => handleBackAction(f.kit.dialogs, f.kit.pages, () => undefined)),
      false,
    ],
    [
      'a link while the site is shown',
      (f: Awaited<ReturnType<typeof openSite>>) =>
        act(() => {
          f.ui.popToFirst();
          f.ui.pushWebView(sitePageUrl('7'));
        }),
      false,
    ],
  ])('closes its view when left by %s, and a late event of it is not logged', async (_, leave, blueX) => {
    const f = await openSite();
    leave(f);
    await waitFor(() => expect(ofMethod(f.h, 'close')).toContainEqual({ method: 'close', id: '1' }));
    expect(f.h.lines.includes('Blue X FAB pressed: Returning to HomeScreen')).toBe(blueX);
    // Emptied after the view has closed, so whatever is found below can only come from the two
    // late events, which the controller drops once it is released.
    f.h.lines.length = 0;
    f.h.siteView.emit('pageFinished', '1', finalUrl);
    f.h.siteView.emit('receivedError', '1', 'net::ERR_ABORTED');
    expect(f.h.lines.filter((l) => !l.startsWith('FAB Offset: '))).toEqual([]);
  });

  it('replaced by a link, opens a new view and keeps the page see-through until the last site screen goes', async () => {
    const f = await openSite();
    act(() => {
      f.ui.popToFirst();
      f.ui.pushWebView(sitePageUrl('7'));
    });
    await waitFor(() => expect(f.h.siteView.openId).toBe('2'));
    expect(ofMethod(f.h, 'open').map((c) => c.url)).toEqual([siteUrl, sitePageUrl('7')]);
    // Two site screens have each asked for the see-through page; the first one's cleanup must not
    // take it away from the second.
    expect(beneath()).toBe(true);
    f.h.lines.length = 0;
    // Both views report, but only the second still has a live controller, so one line is expected
    // from two events.
    f.h.siteView.emit('pageStarted', '1', siteUrl);
    f.h.siteView.emit('pageStarted', '2', sitePageUrl('7'));
    expect(f.h.lines).toEqual([`Loading: ${sitePageUrl('7')}`]);
    act(() => f.kit.pages.pop());
    expect(beneath()).toBe(false);
  });

  it('opened again after "X", is a new view loaded afresh', async () => {
    const f = await openSite();
    fireEvent.click(screen.getByText('X'));
    act(() => f.ui.pushWebView(siteUrl));
    await waitFor(() => expect(f.h.siteView.openId).toBe('2'));
    expect(ofMethod(f.h, 'open')).toHaveLength(2);
  });

  it('logs a refused open as an error, and has no view to close', async () => {
    const h = makeHarness();
    h.siteView.failNextOpen = 'The web view could not be created';
    const f = renderInFrame(<p>home</p>, h.deps);
    act(() => f.ui.pushWebView(siteUrl));
    // A rejected open leaves the controller without a handle, so releasing it afterwards has
    // nothing to close.
    await waitFor(() => expect(h.lines).toContain('Error: The web view could not be created'));
    fireEvent.click(screen.getByText('X'));
    expect(f.kit.pages.depth).toBe(0);
    // Gives pending promise callbacks a turn, so that a wrongly sent close would have had the
    // chance to show up.
    await Promise.resolve();
    expect(ofMethod(h, 'close')).toEqual([]);
  });

  it('closes a view that opens after the screen has gone', async () => {
    const h = makeHarness();
    const f = renderInFrame(<p>home</p>, h.deps);
    act(() => f.ui.pushWebView(siteUrl));
    // The pop comes before the open has settled: the controller is already released when the
    // handle arrives, and closes it there instead of keeping it.
    act(() => f.kit.pages.pop());
    await waitFor(() => expect(ofMethod(h, 'close')).toEqual([{ method: 'close', id: '1' }]));
    expect(h.siteView.openId).toBeNull();
  });

  it('names its landmark with the site title, and with a plain name where there is none', async () => {
    await openSite(siteUrl, 'Corner Shop');
    expect(screen.getByRole('main', { name: 'Corner Shop' })).toBeTruthy();
    // Takes the first screen down, so that the second query cannot meet its landmark.
    cleanup();
    await openSite(siteUrl, '  ');
    expect(screen.getByRole('main', { name: 'Site' })).toBeTruthy();
  });

  it('a site that a link opens before the first load is named with its stored title', async () => {
    const prefs = new MemoryPreferences({ instance_ids: ['1'], appId_1: '42', title_1: 'Corner Shop' });
    // Timers that never fire: the first load waits on one, so it cannot come before the link.
    const held = { cancel: () => undefined };
    const clock: Clock = {
      now: Date.now,
      monotonic: () => performance.now(),
      oneShot: () => held,
      periodic: () => held,
    };
    const h = makeHarness({ prefs, deps: { clock } });
    // Only the question for the initial link gets an answer; its code 42 matches the `appId_1`
    // stored above, which is what ties the link to the title.
    h.host.respond = async (_, method) => (method === 'getInitialUri' ? 'morvela://?code=42' : null);
    const f = renderInFrame(<p>home</p>, h.deps);
    const state = new _HomeScreenState(h.deps, f.ui);
    state.initState();
    try {
      await waitFor(() => expect(h.siteView.openId).toBe('1'));
      // Still false, so the name checked next cannot have come from a finished load.
      expect(state.registry.hasLoaded).toBe(false);
      expect(screen.getByRole('main', { name: 'Corner Shop' })).toBeTruthy();
    } finally {
      // In `finally`, because `cleanup` unmounts only rendered trees and a failed expectation
      // would otherwise leave this state running.
      state.dispose();
    }
  });
});

/**
 * A phone's layout where jsdom has none: the screen and the viewport are `size`, the round button
 * is 40 × 40 where its style puts it, a bar 48 high sits 16 from the sides and 88 above the bottom.
 */
function phoneLayout(size: { width: number; height: number }) {
  // The spies sit on the prototypes, so elements created later are covered too, and are plain
  // functions because `this` must be the element measured. `size` is read at each call, so a test
  // can change it midway.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === document.documentElement || this.classList.contains('ui-screen') ? size.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this === document.documentElement || this.classList.contains('ui-screen') ? size.width : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const style = (this as HTMLElement).style;
    if (this.classList.contains('ui-fab'))
      return new DOMRect(parseFloat(style.left), parseFloat(style.top), 40, 40);
    // With 360 × 800 the bar's top is 800 − 88 − 48 = 664 and its width 360 − 32 = 328, the same
    // numbers `barAt` expects.
    if (this.classList.contains('ui-bar')) return new DOMRect(16, size.height - 88 - 48, size.width - 32, 48);
    return new DOMRect(0, 0, 0, 0);
  });
}

describe('the regions it reports over the site', () => {
  // The 40 × 40 button grown by a ring of 4 on each side: 48 × 48, starting 4 further left and up.
  // At height 800 the button's top is 728 and the region's is 724.
  const fabAt = (height: number) => ({ left: 12, top: height - 72 - 4, width: 48, height: 48 });
  const barAt = (width: number, height: number) => ({
    left: 16,
    top: height - 136,
    width: width - 32,
    height: 48,
  });
  const whole = { left: 0, top: 0, width: 360, height: 800 };

  it('are the "X" with its ring, a showing bar, and the whole screen under a dialog, each change reported once', async () => {
    const size = { width: 360, height: 800 };
    phoneLayout(size);
    const { h, kit } = await openSite();
    const reported = () => ofMethod(h, 'setRegions').map((c) => c.regions);
    // Exactly one report, already with the button in its place: the screen leaves the button out
    // until its layout callback has run.
    await waitFor(() => expect(reported()).toEqual([[fabAt(800)]]));
    expect(ofMethod(h, 'setRegions').every((c) => c.id === '1')).toBe(true);

    act(() => kit.bars.show({ text: 'Offline: No Internet Connection', durationMs: 0 }));
    await waitFor(() => expect(reported().at(-1)).toEqual([fabAt(800), barAt(360, 800)]));

    // Assigned inside the `act` callback, which runs at once; the `!` tells the compiler so.
    let dialog!: { close(): void };
    act(() => {
      dialog = kit.dialogs.open({
        render: () => <p>offline</p>,
        dismissOnOutsideTap: false,
        dismissOnBack: true,
      });
    });
    // One rectangle replaces those of the button and the bar, which it covers; both come back when
    // the dialog closes.
    await waitFor(() => expect(reported().at(-1)).toEqual([whole]));
    act(() => dialog.close());
    await waitFor(() => expect(reported().at(-1)).toEqual([fabAt(800), barAt(360, 800)]));
    act(() => kit.bars.hide());
    await waitFor(() => expect(reported().at(-1)).toEqual([fabAt(800)]));
    const count = reported().length;
    // Button, button and bar, whole screen, button and bar, button: one report for each change.
    expect(count).toBe(5);

    // A resize that changes nothing is not reported; one that moves the button is.
    act(() => void window.dispatchEvent(new Event('resize')));
    await Promise.resolve();
    expect(reported()).toHaveLength(count);
    // Changes the object the layout spies read, so the next resize finds the button 100 higher,
    // its region's top at 624.
    size.height = 700;
    act(() => void window.dispatchEvent(new Event('resize')));
    await waitFor(() => expect(reported().at(-1)).toEqual([fabAt(700)]));
    expect(reported()).toHaveLength(count + 1);
  });

  it('reported before the view is open, reach it as soon as it is', async () => {
    phoneLayout({ width: 360, height: 800 });
    const h = makeHarness();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound because the method is called on its own below, after the property has been replaced by
    // the delaying version.
    const open = h.siteView.open.bind(h.siteView);
    h.siteView.open = async (options) => {
      await held;
      return open(options);
    };
    const f = renderInFrame(<p>home</p>, h.deps);
    act(() => f.ui.pushWebView(siteUrl));
    act(() => f.kit.bars.show({ text: 'Saved', durationMs: 0 }));
    await Promise.resolve();
    expect(ofMethod(h, 'setRegions')).toEqual([]);
    release();
    await waitFor(() => expect(h.siteView.regions).toEqual([fabAt(800), barAt(360, 800)]));
    // The controller keeps only the latest regions while it waits, so the view gets the button and
    // the bar in one call and no earlier set.
    expect(ofMethod(h, 'setRegions')).toHaveLength(1);
  });
});

// The two addresses fail differently: the first makes the `URL` constructor throw, the second
// parses but its protocol is neither `http:` nor `https:`.
it.each(['not a URL', 'javascript:alert(1)'])('opens no view for %s, and says why', async (url) => {
  const h = makeHarness();
  const f = renderInFrame(<p>home</p>, h.deps);
  act(() => f.ui.pushWebView(url));
  // Needs no waiting, since the address is checked before the port is asked for anything.
  expect(h.lines).toContain(`Error: Not a web address: ${url}`);
  await Promise.resolve();
  expect(h.siteView.calls).toEqual([]);
});

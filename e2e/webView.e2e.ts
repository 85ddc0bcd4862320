/** The web view screen in the development host: its load lines, links inside the site, leaving it. */
import { describe, expect } from 'vitest';
import { lines } from './appSteps';
import { test, type HostPage } from './fixtures';
import { launchWithSites, sitePage, webViewFrame } from './storedSites';

/**
 * The tests find a site by title and appId together: 'Corner Shop' with '42' is the button 'Corner
 * Shop Site Code: 42'. The appId is also what they pass to `sitePage`, so a change here has to be
 * repeated in both.
 */
const SITES = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
];

/**
 * A frame locator is looked up again on each use, so it still works after the iframe has been
 * removed and a new one put in its place.
 */
const site = (host: HostPage) => host.appFrame().frameLocator('iframe.webview');
const siteHeading = (host: HostPage) => site(host).getByRole('heading', { level: 1 }).innerText();
/**
 * `isVisible` answers at once without waiting, so callers wrap it in `expect.poll`.
 */
const onHomeScreen = (host: HostPage) => host.appFrame().getByRole('button', { name: 'Exit' }).isVisible();

/**
 * Leaves exactly one load behind it, waited for in the log and on the page. The counts of "Loaded:
 * " lines in the tests start from that one.
 */
async function openCornerShop(host: HostPage): Promise<void> {
  await launchWithSites(host, SITES);
  await host.appFrame().getByRole('button', { name: 'Corner Shop Site Code: 42' }).click();
  await host.waitForLog(`Loaded: ${sitePage(host, '42')}`);
  await expect.poll(() => siteHeading(host)).toBe('Site 42');
}

/** Marks the web view's frame element, so a later look can tell whether it is still the same screen. */
const markFrame = (host: HostPage) =>
  webViewFrame(host).evaluate((frame) => {
    // `dataset.e2eMark` is the attribute `data-e2e-mark`, which `frameMark` reads. It sits on the
    // iframe element and not in the site's document, so it outlives a navigation inside the frame
    // but is missing from a new element.
    frame.dataset.e2eMark = 'first';
  });
const frameMark = (host: HostPage) => webViewFrame(host).getAttribute('data-e2e-mark');

describe('the web view screen', () => {
  test('logs the load of a site and of a link followed inside it, and its X returns home', async ({
    host,
  }) => {
    await openCornerShop(host);
    expect(await lines(host, 'Loading: ')).toEqual([`Loading: ${sitePage(host, '42')}`]);
    expect(await lines(host, 'Loaded: ')).toEqual([`Loaded: ${sitePage(host, '42')}`]);

    await markFrame(host);
    await site(host).getByRole('link', { name: 'More about this site' }).click();
    await expect.poll(() => siteHeading(host)).toBe('Site 42: page 2');
    // A frame of another origin tells its parent when a document has loaded, not when one starts
    // nor where it is; the second load is seen as a second "Loaded: " line only.
    await expect.poll(async () => (await lines(host, 'Loaded: ')).length).toBe(2);
    // The mark is still there, so the link loaded into the same iframe element.
    expect(await frameMark(host)).toBe('first');

    await host.appFrame().getByRole('button', { name: 'Back to Home' }).click();
    await expect.poll(() => onHomeScreen(host)).toBe(true);
    // Zero means that the element is gone, not merely hidden behind the home screen.
    expect(await webViewFrame(host).count()).toBe(0);
    expect((await host.log()).filter((l) => l.startsWith('Blue X FAB pressed'))).toEqual([
      'Blue X FAB pressed: Returning to HomeScreen',
    ]);

    // Opened again, the site starts from its first page.
    await host.appFrame().getByRole('button', { name: 'Corner Shop Site Code: 42' }).click();
    await expect.poll(() => siteHeading(host)).toBe('Site 42');
    // Two lines for three loads: one for each opening of the site, none for the link followed in
    // between.
    expect(await lines(host, 'Loading: ')).toHaveLength(2);
    expect(await frameMark(host)).toBeNull();
  });

  test('the back action returns home at once after links inside the site, without the X line', async ({
    host,
  }) => {
    await openCornerShop(host);
    await site(host).getByRole('link', { name: 'More about this site' }).click();
    await expect.poll(() => siteHeading(host)).toBe('Site 42: page 2');
    await site(host).getByRole('link', { name: 'Back to the first page' }).click();
    // First page, page 2, first page again: three loads. The frame has then moved twice, so a back
    // action that only stepped through the site's pages would not reach the home screen.
    await expect.poll(async () => (await lines(host, 'Loaded: ')).length).toBe(3);

    await host.back();
    await expect.poll(() => onHomeScreen(host)).toBe(true);
    expect(await webViewFrame(host).count()).toBe(0);
    expect(await lines(host, 'Blue X FAB pressed')).toEqual([]);
    // Back closed the web view only; the app itself did not exit.
    expect(await host.appRunning()).toBe(true);
  });

  test('shows the site on its own origin, which cannot reach the app', async ({ host }) => {
    await openCornerShop(host);
    // `frames()` is a flat list that includes nested frames. The `Frame` is needed because
    // `evaluate` must run inside the site's own document.
    const frame = host.page.frames().find((f) => f.url() === sitePage(host, '42'));
    if (!frame) throw new Error('The site has no frame');
    const origin = await frame.evaluate(() => location.origin);
    expect(origin).toBe(new URL(host.stack.siteServiceUrl).origin);
    expect(origin).not.toBe(host.stack.appOrigin);

    // Each read is wrapped in a function so that it throws inside the `try`. A read that succeeds
    // comes back as "read …", which makes the failed comparison show what was reachable.
    const reach = await frame.evaluate(() =>
      [() => parent.document.title, () => parent.localStorage.length, () => top?.document.title].map(
        (read) => {
          try {
            return `read ${String(read())}`;
          } catch (error) {
            return (error as Error).name;
          }
        },
      ),
    );
    expect(reach).toEqual(['SecurityError', 'SecurityError', 'SecurityError']);
    // With no sandbox attribute the list is empty, and the `allow-scripts` check fails instead of
    // passing unnoticed.
    const sandbox = (await webViewFrame(host).getAttribute('sandbox'))?.split(/\s+/) ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).toContain('allow-popups');
    expect(sandbox.filter((token) => /top-navigation|downloads/.test(token))).toEqual([]);
  });

  test('a site that cannot load leaves the screen open, and its X still returns home', async ({ host }) => {
    await launchWithSites(host, SITES);
    // The check has to be logged before the service goes down, or it could come out as offline.
    await host.waitForLog(/^Connectivity check: isOnline=true /);
    // The stand-in goes away without a word to the app, which still counts as online.
    await host.service.change({ online: false });
    await host.appFrame().getByRole('button', { name: 'Harbour Café Site Code: 7' }).click();
    await host.waitForLog(`Loading: ${sitePage(host, '7')}`);
    // Either line will do, since an iframe can fire its load event for the browser's own error
    // page too.
    await host.waitForLog(/^(Loaded|Error): /);
    expect(await webViewFrame(host).isVisible()).toBe(true);
    await host.appFrame().getByRole('button', { name: 'Back to Home' }).click();
    await expect.poll(() => onHomeScreen(host)).toBe(true);
  });
});

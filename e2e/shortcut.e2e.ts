/** Pinning a shortcut from the app into the host's launcher, and launching it back, cold and warm. */
import { describe, expect } from 'vitest';
import { addSite, linesOf, messageBar, openShortcutScreen, shortcutScreen } from './appSteps';
import { test } from './fixtures';

// The tests check a pin on both sides, by what the app shows in its frame and by what the host
// logged and keeps in `host.shortcuts()`, so a message without a pin, or a pin without a message,
// fails.
describe('pinning a shortcut', () => {
  test('pins the site with the colour the service chose, then returns home', async ({ host }) => {
    await addSite(host, '7');
    const pin = await openShortcutScreen(host, 'Harbour Café');
    const page = await host.appFrame().locator('body').innerText();
    for (const line of ['Title: Harbour Café', 'Site Code: 7', 'Shortcut Icon: orange'])
      expect(page).toContain(line);
    // Only the title is larger and bold; the other two lines are the page's ordinary text.
    const looks = await Promise.all(
      ['Title: Harbour Café', 'Site Code: 7', 'Shortcut Icon: orange'].map((line) =>
        host
          .appFrame()
          .getByRole('main')
          .getByText(line)
          .evaluate((el) => {
            // Both values are computed strings such as '16px' and '700'. The body's pair is read
            // in the same frame, so the comparison needs no fixed font size.
            const font = (e: Element) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight];
            return { line: font(el), body: font(el.ownerDocument.body) };
          }),
      ),
    );
    // `Promise.all` keeps the order of its input, so the first result is the title's, whichever
    // measurement ended first.
    const [title, ...others] = looks;
    expect(title!.line[1]).toBe('700');
    // `parseFloat` drops the 'px', so the sizes compare as numbers.
    expect(parseFloat(title!.line[0]!)).toBeGreaterThan(parseFloat(title!.body[0]!));
    for (const other of others) expect(other.line).toEqual(other.body);
    await pin.click();
    await host.waitForLog(
      'addShortcut: title=Harbour Café, uri=morvela://?code=7, shortcutColor=orange, icon=ic_launcher_orange',
    );
    await expect.poll(() => messageBar(host)).toBe('Shortcut added to home screen');
    expect(await host.shortcuts()).toEqual([
      { title: 'Harbour Café', uri: 'morvela://?code=7', iconResourceName: 'ic_launcher_orange' },
    ]);
    const icon = host.page.getByRole('list', { name: 'Pinned shortcuts' }).locator('img');
    expect(await icon.getAttribute('src')).toBe('mipmap/ic_launcher_orange.svg');
    // Nothing is pressed here: after a successful pin the screen closes by itself, and the poll
    // gives it up to 6 seconds.
    await expect.poll(() => shortcutScreen(host).isVisible(), { timeout: 6000 }).toBe(false);
    expect(await host.appFrame().getByRole('button', { name: 'Exit' }).isVisible()).toBe(true);
  });

  test('a host error is shown with its message and the page stays', async ({ host }) => {
    await addSite(host, '42');
    const pin = await openShortcutScreen(host, 'Corner Shop');
    // The failure is armed before the press and uses itself up, which is why the second press
    // below succeeds without a reset.
    await host.hostCall((h) => h.failNextShortcut('Launcher is full'));
    await pin.click();
    await host.waitForLog('Platform Exception: Launcher is full');
    await expect.poll(() => messageBar(host)).toBe('Failed to add shortcut: Launcher is full');
    expect(await host.shortcuts()).toEqual([]);
    // A check made at once would also pass if the page were about to close by itself, as it does
    // after a success.
    await host.page.waitForTimeout(3500);
    expect(await shortcutScreen(host).isVisible()).toBe(true);
    // The next try goes through.
    await pin.click();
    // The list was empty after the failure, so the one entry comes from this second press.
    await expect.poll(() => host.shortcuts()).toHaveLength(1);
  });

  test('the pinned shortcut opens its site, cold and warm, and again after a visit home', async ({
    host,
  }) => {
    await addSite(host, '42');
    await (await openShortcutScreen(host, 'Corner Shop')).click();
    await expect.poll(() => host.shortcuts()).toHaveLength(1);
    const sitePage = new URL('/cgi-bin/morvela.cgi?42', host.stack.siteServiceUrl).href;
    const backToHome = host.appFrame().getByRole('button', { name: 'Back to Home' });

    // This is the launcher's button on the host page, outside the app's frame. A cold start logs
    // its link as "Initial deep link", a warm one as "Received deep link".
    await host.page.getByRole('button', { name: 'Corner Shop', exact: true }).click();
    await host.waitForLog('Initial deep link: morvela://?code=42');
    await host.waitForLog(`Loading: ${sitePage}`);
    // With a single stored site the app can open it without any link. This line's absence shows
    // that the link, not that rule, opened the page.
    expect(await host.log()).not.toContainEqual(expect.stringMatching(/^Navigating to single instance/));
    await backToHome.click();

    await host.page.waitForTimeout(3200);
    await host.hostCall((h) => h.launchShortcut(0, 'warm'));
    await host.waitForLog('Received deep link: morvela://?code=42');
    // The cold launch already logged this line once, so only a count of 2 shows that the warm
    // launch loaded the page again.
    await expect.poll(() => linesOf(host, `Loading: ${sitePage}`)).toBe(2);
    await expect.poll(() => backToHome.isVisible()).toBe(true);
  });
});

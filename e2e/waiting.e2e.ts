/** What the app shows while the user waits, and message bars that say only what is true now. */
import { describe, expect } from 'vitest';
import {
  addSiteByLink,
  messageBar,
  messageBarLocator,
  openAddDialog,
  openShortcutScreen,
  siteCodeDialog,
  siteEntry,
  submitSiteCode,
  titleQueries,
} from './appSteps';
import { test, type HostPage } from './fixtures';

/**
 * Delay put on a title answer; it must outlast the checks made while an add or a lookup is still
 * pending.
 */
const SLOW_MS = 1500;

/**
 * The locator is evaluated afresh at each use, so the same call proves the entry's presence and
 * later its absence. The name matches as a substring: code 4 would also find the entry of 42.
 */
const pendingEntry = (host: HostPage, code: string) =>
  host.appFrame().getByRole('progressbar', { name: `Adding Site Code ${code}` });

describe('waiting is visible', () => {
  test.for([
    ['the site code dialog', (host: HostPage) => submitSiteCode(host, '42')],
    ['a link with a new code', (host: HostPage) => host.sendLink('morvela://?code=42')],
  ] as const)(
    'an add through %s shows a pending entry until the site is stored',
    async ([, add], { host }) => {
      // The ids the app saves on its own must be logged first, or the add could race that write.
      await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
      await host.service.change({ fixture: { '42': { delayMs: SLOW_MS, json: { title: 'Slow Shop' } } } });
      await add(host);
      await expect.poll(() => pendingEntry(host, '42').isVisible()).toBe(true);
      // The row is found through its progress bar, so it matches only while the add is pending.
      // Its text is read first because that fails on a missing row, while the button count would
      // be 0 for one too.
      const item = host
        .appFrame()
        .getByRole('listitem')
        .filter({ has: pendingEntry(host, '42') });
      expect(await item.innerText()).toContain('Site Code: 42');
      expect(await item.getByRole('button').count()).toBe(0);
      await host.waitForLog(
        /^Added (new instance|instance from deep link): installId: \d, appId: 42, title: Slow Shop$/,
      );
      await expect.poll(() => pendingEntry(host, '42').count()).toBe(0);
    },
  );

  test('a link with a new code while a site is open brings the home screen up with its pending entry', async ({
    host,
  }) => {
    await addSiteByLink(host, '42');
    const app = host.appFrame();
    await siteEntry(host, 'Corner Shop').getByRole('button', { name: 'Corner Shop Site Code: 42' }).click();
    const back = app.getByRole('button', { name: 'Back to Home' });
    await expect.poll(() => back.isVisible()).toBe(true);
    await host.service.change({ fixture: { '9': { delayMs: SLOW_MS, json: { title: 'Slow Shop' } } } });
    await host.sendLink('morvela://?code=9');
    await expect.poll(() => pendingEntry(host, '9').isVisible()).toBe(true);
    // Read once, without polling: the open site must already be gone when the entry shows.
    expect(await back.isVisible()).toBe(false);
    await host.waitForLog(/^Added instance from deep link: installId: \d, appId: 9, title: Slow Shop$/);
    await expect.poll(() => app.locator('main[aria-label]').getAttribute('aria-label')).toBe('Slow Shop');
  });

  test('the shortcut control is busy during its lookup and a second tap asks nothing more', async ({
    host,
  }) => {
    await addSiteByLink(host, '42');
    // Slowed only now, so that adding the site above was not held up; the title stays the same, so
    // the entry keeps its name.
    await host.service.change({ fixture: { '42': { delayMs: SLOW_MS, json: { title: 'Corner Shop' } } } });
    // Adding the site may have asked for the title already, so the test counts from here: with 1
    // before, one lookup gives 2 and a second would give 3.
    const before = await titleQueries(host, '42');
    const control = siteEntry(host, 'Corner Shop').getByRole('button', { name: 'Add Shortcut to Homepage' });
    await control.click();
    await expect.poll(() => control.getAttribute('aria-busy')).toBe('true');
    // It reads as disabled to the driver too; the tap goes to it all the same.
    await control.click({ force: true });
    // The heading comes only after the 1500 ms answer, hence the 5000 ms allowed here.
    await expect
      .poll(() => host.appFrame().getByRole('heading', { name: 'Create Shortcut' }).isVisible(), {
        timeout: 5000,
      })
      .toBe(true);
    expect(await titleQueries(host, '42')).toBe(before + 1);
    await host.appFrame().getByRole('button', { name: 'Cancel' }).click();
    expect(await control.getAttribute('aria-busy')).toBeNull();
  });
});

describe('message bars', () => {
  test.for([
    ['a refused Site Code, when a valid one is accepted', '0', 'Enter a valid Site Code (1–10000)', 'submit'],
    ['a duplicate, when the dialog is closed by its "X"', '42', 'Site Code 42 is already added', 'close'],
  ] as const)('a bar raised in the dialog goes with it: %s', async ([, typed, text, ending], { host }) => {
    // Code 42 must be taken for the duplicate to be refused, but still free in the other case,
    // which submits it as the valid code.
    if (ending === 'close') await addSiteByLink(host, '42');
    const dialog = await submitSiteCode(host, typed);
    await expect.poll(() => messageBar(host)).toBe(text);
    if (ending === 'submit') {
      await dialog.getByRole('textbox', { name: 'Site Code' }).fill('42');
      await dialog.getByRole('button', { name: 'Submit' }).click();
    } else {
      await dialog.getByRole('button', { name: 'Close' }).click();
    }
    await expect.poll(() => siteCodeDialog(host).isVisible()).toBe(false);
    // Well within the bar's own 4 seconds.
    expect(await messageBar(host)).toBeNull();
  });

  test('a bar raised outside a dialog outlives one opened and closed over it', async ({ host }) => {
    await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
    // The link carries "site" instead of "code", so no Site Code is found and the bar is raised
    // with no dialog open.
    await host.sendLink('morvela://?site=42');
    await expect.poll(() => messageBar(host)).toBe('Invalid or missing Site Code');
    const dialog = await openAddDialog(host);
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(await messageBar(host)).toBe('Invalid or missing Site Code');
  });

  test('a bar too long for one line wraps and keeps its end', async ({ host }) => {
    await addSiteByLink(host, '42');
    const message = 'The launcher has no room left on this home screen page for another shortcut';
    const pin = await openShortcutScreen(host, 'Corner Shop');
    await host.hostCall((h, m) => h.failNextShortcut(m), message);
    await pin.click();
    await expect.poll(() => messageBar(host)).toBe(`Failed to add shortcut: ${message}`);
    const text = messageBarLocator(host).locator('.ui-bar__text');
    // A range over the text yields rectangles for each line, so distinct rounded tops count the
    // lines: tops of 700, 700 and 720 make 2. The 1 px of slack keeps rounded sizes from reading
    // as cut text.
    const fits = await text.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return {
        lines: tops.size,
        cut: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
      };
    });
    expect(fits.lines).toBeGreaterThan(1);
    expect(fits.cut).toBe(false);
  });
});

/** The site code dialog through the development host: add, refuse, duplicates, full slots, registration. */
import { describe, expect } from 'vitest';
import { addSite, messageBar, openAddDialog, siteCodeDialog, siteEntry, submitSiteCode } from './appSteps';
import { test } from './fixtures';
import { sitePage } from './storedSites';

/**
 * The bar's text is compared whole, so the dash here must stay the en dash that the app shows.
 */
const INVALID = 'Enter a valid Site Code (1–10000)';

describe('the site code dialog', () => {
  test('opens by itself on an empty start and adds a valid code with its looked-up title', async ({
    host,
  }) => {
    // Nothing has pressed the add button yet: the dialog is up because no site is stored.
    await expect.poll(() => siteCodeDialog(host).isVisible()).toBe(true);
    await addSite(host, '42');
    await host.waitForLog('Added new instance: installId: 1, appId: 42, title: Corner Shop');
    // The saved list holds install ids, not Site Codes: the first site takes slot 1 whatever its
    // code is.
    await host.waitForLog('Saved to SharedPreferences: instance_ids: [1]');
    expect(await siteCodeDialog(host).isVisible()).toBe(false);
    await expect.poll(() => siteEntry(host, 'Corner Shop').innerText()).toContain('Site Code: 42');
  });

  // Each row is a label for the test's name and the text to type. Besides the values just outside
  // the range, some rows catch a loose conversion: `Number` would read '1e3' as 1000, and
  // `parseInt` would read '42a' as 42 and '4.2' as 4.
  test.for([
    ['an empty field', ''],
    ['blanks only', '   '],
    ['0', '0'],
    ['10001', '10001'],
    ['-5', '-5'],
    ['4.2', '4.2'],
    ['1e3', '1e3'],
    ['42a', '42a'],
    ['25 digits', '1234567890123456789012345'],
  ] as const)('refuses %s and stays open', async ([, text], { host }) => {
    const dialog = await submitSiteCode(host, text);
    await expect.poll(() => messageBar(host)).toBe(INVALID);
    expect(await dialog.isVisible()).toBe(true);
    // The field must keep the text exactly as typed, blanks included, so that the user can correct
    // it.
    expect(await dialog.getByRole('textbox', { name: 'Site Code' }).inputValue()).toBe(text);
    expect((await host.log()).filter((l) => l.startsWith('Added new instance'))).toEqual([]);
  });

  // The order matters: '042' comes when '42' is already stored, so it would be refused as a
  // duplicate if codes were compared as numbers. ' 42 ' loses its blanks and is stored as '42'.
  test('accepts 1, 10000, a code between blanks, and 042 beside 42 as text of its own', async ({ host }) => {
    for (const [typed, appId] of [
      [' 42 ', '42'],
      ['1', '1'],
      ['10000', '10000'],
      ['042', '042'],
    ] as const)
      await addSite(host, typed, appId);
    await host.waitForLog('Saved to SharedPreferences: instance_ids: [1, 2, 3, 4]');
    const entries = host.appFrame().getByRole('list', { name: 'Sites' }).getByRole('listitem');
    // The array fixes both the number of entries and their order, which is the order in which the
    // sites were added.
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual([
        expect.stringContaining('Site Code: 42'),
        expect.stringContaining('Site Code: 1'),
        expect.stringContaining('Site Code: 10000'),
        expect.stringContaining('Site Code: 042'),
      ]);
  });

  test('refuses a code that is already added', async ({ host }) => {
    await addSite(host, '42');
    const dialog = await submitSiteCode(host, '42');
    await expect.poll(() => messageBar(host)).toBe('Site Code 42 is already added');
    expect(await dialog.isVisible()).toBe(true);
    // The one line left is from the first add, so the refused duplicate logged none.
    expect((await host.log()).filter((l) => l.startsWith('Added new instance'))).toHaveLength(1);
  });

  test('with all five slots taken, the add button says so and opens no dialog', async ({ host }) => {
    for (const code of ['42', '7', '108', '2024', '9000']) await addSite(host, code);
    await host.waitForLog('Saved to SharedPreferences: instance_ids: [1, 2, 3, 4, 5]');
    await host.appFrame().getByRole('button', { name: 'Add Site Code' }).click();
    await expect.poll(() => messageBar(host)).toBe('No available instance IDs (max 5 instances)');
    // The message bar is awaited first, so the press has been handled by the time the dialog is
    // found missing.
    expect(await siteCodeDialog(host).isVisible()).toBe(false);
  });

  // One locator serves both rounds, because a Playwright locator looks its element up afresh at
  // each use.
  test('closes without a result by its X and by the back action', async ({ host }) => {
    const dialog = await openAddDialog(host);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await openAddDialog(host);
    await host.back();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect((await host.log()).filter((l) => l.startsWith('Added new instance'))).toEqual([]);
  });

  test('"Request Your Site Code" opens the registration page in a window of its own', async ({ host }) => {
    // With no site stored, the address carries the literal text "null" as its code.
    const expected = sitePage(host, 'code=null&register');
    const dialog = await openAddDialog(host);
    // The wait for the new window starts before the press, since a window opened earlier would be
    // missed. It is awaited only afterwards.
    const popup = host.context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Request Your Site Code' }).click();
    const page = await popup;
    await expect.poll(() => page.url()).toBe(expected);
    await host.waitForLog(`Launched URL: ${expected}`);
    expect(await dialog.isVisible()).toBe(true);
    await page.close();

    await addSite(host, '42');
    await addSite(host, '7');
    const second = host.context.waitForEvent('page');
    await (await openAddDialog(host)).getByRole('button', { name: 'Request Your Site Code' }).click();
    // With 42 and 7 stored, the address carries the code of the first site. The address is polled
    // because a new window can still be blank when it is first seen.
    await expect.poll(async () => (await second).url()).toMatch(/\/cgi-bin\/morvela\.cgi\?code=42&register$/);
  });
});

/** The home screen through the development host: open and return, delete, and the back action. */
import { describe, expect } from 'vitest';
import { addSite, exitButton, linesOf, siteCodeDialog, siteEntry } from './appSteps';
import { test, type HostPage } from './fixtures';
import { sitePage, siteView } from './storedSites';

/**
 * Being a locator, this is looked up afresh at each use, so the same helper can show that the web
 * view screen is up and, with a count of 0, that it has gone.
 */
const webViewX = (host: HostPage) => host.appFrame().getByRole('button', { name: 'Back to Home' });

/** Taps a site's entry and waits for its page to start loading in the web view. */
async function openSite(host: HostPage, title: string, code: string): Promise<void> {
  // The log may already hold this line from an earlier load of the same site, so its presence
  // alone proves nothing. The count must grow by one: from 0 to 1 on a first load, from 1 to 2 on
  // a second.
  const before = await linesOf(host, `Loading: ${sitePage(host, code)}`);
  // The entry also holds the "Remove Instance" button, hence the match on the title. `first()` is
  // needed because Playwright refuses to click a locator that matches several elements.
  await siteEntry(host, title)
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await expect.poll(() => linesOf(host, `Loading: ${sitePage(host, code)}`)).toBe(before + 1);
  await expect.poll(() => webViewX(host).isVisible()).toBe(true);
}

/** Clicks the app's screen at a point of the phone, outside any dialog. */
async function tapOutside(host: HostPage): Promise<void> {
  // The box is measured in the host page's viewport, the same coordinates the mouse takes.
  const box = await host.page.locator('#app').boundingBox();
  if (!box) throw new Error('The app frame is not on screen');
  // A raw mouse click lands on whatever is topmost at that point, 20 pixels in from the left and
  // bottom edges. A frame at (100, 50) that is 800 high is clicked at (120, 830).
  await host.page.mouse.click(box.x + 20, box.y + box.height - 20);
}

describe('the home screen', () => {
  test('opens a site in the web view, and the blue X returns home', async ({ host }) => {
    await addSite(host, '42');
    await openSite(host, 'Corner Shop', '42');
    await host.waitForLog(`Loaded: ${sitePage(host, '42')}`);
    const site = siteView(host);
    await expect.poll(() => site.locator('body').innerText()).toContain('42');
    await webViewX(host).click();
    await host.waitForLog('Blue X FAB pressed: Returning to HomeScreen');
    await expect.poll(() => exitButton(host).isVisible()).toBe(true);
    expect(await webViewX(host).count()).toBe(0);
  });

  test('deletes a site after its confirmation; cancel and a tap outside keep it', async ({ host }) => {
    await addSite(host, '42');
    await addSite(host, '7');
    const confirm = host.appFrame().getByRole('dialog', { name: 'Delete Site Code 7' });
    const removeHarbour = siteEntry(host, 'Harbour Café').getByRole('button', { name: 'Remove Instance' });

    await removeHarbour.click();
    // `innerText` waits for the dialog to appear, so this first opening needs no poll.
    expect(await confirm.innerText()).toContain('Title: Harbour Café');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => confirm.isVisible()).toBe(false);
    await removeHarbour.click();
    // `isVisible` answers at once without waiting. Without this poll the tap could come before the
    // dialog, and the check after it would pass on a dialog not yet open.
    await expect.poll(() => confirm.isVisible()).toBe(true);
    await tapOutside(host);
    await expect.poll(() => confirm.isVisible()).toBe(false);
    expect(await siteEntry(host, 'Harbour Café').count()).toBe(1);

    await removeHarbour.click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => siteEntry(host, 'Harbour Café').count()).toBe(0);
    expect(await siteEntry(host, 'Corner Shop').count()).toBe(1);
  });

  test('deleting the last site shows the empty view and opens the site code dialog again', async ({
    host,
  }) => {
    await addSite(host, '42');
    await siteEntry(host, 'Corner Shop').getByRole('button', { name: 'Remove Instance' }).click();
    await host
      .appFrame()
      .getByRole('dialog', { name: 'Delete Site Code 42' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect.poll(() => host.appFrame().getByText('No instances configured.').isVisible()).toBe(true);
    await expect
      .poll(() =>
        host
          .appFrame()
          .getByText(/^Version: /)
          .innerText(),
      )
      .toBe('Version: 2.1.0+14');
    await expect.poll(() => siteCodeDialog(host).isVisible()).toBe(true);
  });

  test('the back action leaves the web view without the X line, and at home ends the app', async ({
    host,
  }) => {
    await addSite(host, '42');
    await openSite(host, 'Corner Shop', '42');
    // Taken as a baseline before going back, since the line must not be added by the back action.
    const xLines = await linesOf(host, 'Blue X FAB pressed: Returning to HomeScreen');
    // A page history inside the site does not hold the back action.
    const site = siteView(host);
    // Adds a history entry within the site's own frame; the single back below must still leave the
    // web view rather than step to the earlier entry.
    await site.locator('body').evaluate(() => history.pushState({}, '', '#deeper'));
    await host.back();
    await expect.poll(() => exitButton(host).isVisible()).toBe(true);
    expect(await webViewX(host).count()).toBe(0);
    expect(await linesOf(host, 'Blue X FAB pressed: Returning to HomeScreen')).toBe(xLines);

    await host.back();
    await expect.poll(() => host.appRunning()).toBe(false);
  });
});

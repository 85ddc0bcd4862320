/**
 * The app by keyboard alone: every flow is walked with Tab, Enter and Escape, and after each step
 * the focus is where a keyboard or screen reader user expects it, inside the app.
 */
import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect } from 'vitest';
import { messageBar, messageBarLocator, siteEntry } from './appSteps';
import { test, type HostPage } from './fixtures';
import { launchWithSites } from './storedSites';

// Two sites, so the app does not open a single one by itself at launch.
const SITES = [
  { installId: '1', appId: '7', title: 'Harbour Café' },
  { installId: '2', appId: '9000', title: 'Night Market' },
];

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === el.ownerDocument.activeElement).catch(() => false);

/** What holds the focus, for failure messages: the host page's element, or the app's. */
async function focusDescription(host: HostPage): Promise<string> {
  const inHost = await host.page.evaluate(() => document.activeElement?.id ?? '');
  if (inHost !== 'app') return `the host page (#${inHost || 'body'})`;
  const frame = await host.appContent();
  return frame.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the app document';
    return `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent ?? ''}"`;
  });
}

async function expectFocus(host: HostPage, target: Locator): Promise<void> {
  await expect
    .poll(async () => ((await isFocused(target)) ? 'focused' : await focusDescription(host)), {
      timeout: 5000,
    })
    .toBe('focused');
}

/** Tabs forward to a control, never leaving the app on the way. */
async function tabTo(host: HostPage, target: Locator, limit = 15): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await host.page.keyboard.press('Tab');
    if (await isFocused(target)) return;
    const where = await focusDescription(host);
    if (where.startsWith('the host page')) throw new Error(`Tab left the app for ${where}`);
  }
  throw new Error(`No Tab reached the control; the focus is on ${await focusDescription(host)}`);
}

const press = (host: HostPage, key: string) => host.page.keyboard.press(key);

const home = (app: FrameLocator) => ({
  add: app.getByRole('button', { name: 'Add Site Code' }),
  exit: app.getByRole('button', { name: 'Exit' }),
});

/**
 * The keyboard's way in: the phone's web view has the focus, as it has on a device. (Past the
 * app's last control a Tab goes on to the host page, as it would leave any frame.)
 */
async function focusApp(host: HostPage): Promise<void> {
  const frame = await host.appContent();
  await frame.evaluate(() => window.focus());
}

/** The app launched with the network off: the offline dialog up, and the keyboard in the app. */
async function launchOfflineWithFocus(host: HostPage) {
  await host.hostCall((h) => h.setNetwork(false));
  await launchWithSites(host, SITES);
  const app = host.appFrame();
  const offline = app.getByRole('dialog', { name: 'No Internet Connection' });
  await expect.poll(() => offline.isVisible()).toBe(true);
  await focusApp(host);
  return { app, offline };
}

describe('by keyboard alone', () => {
  test('add, open and return, pin, delete and exit', async ({ host }) => {
    await launchWithSites(host, SITES);
    const app = host.appFrame();
    const { add, exit } = home(app);
    await focusApp(host);

    // Add, by Enter in the field: a refusal keeps the focus in the field and marks it; a valid
    // code closes the dialog.
    await tabTo(host, add);
    await press(host, 'Enter');
    const dialog = app.getByRole('dialog', { name: 'Enter Site Code' });
    const field = dialog.getByRole('textbox', { name: 'Site Code' });
    await tabTo(host, field);
    await host.page.keyboard.type('0');
    await press(host, 'Enter');
    await expect.poll(() => messageBar(host)).toBe('Enter a valid Site Code (1–10000)');
    await expectFocus(host, field);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // Enter goes through the whole check of "Submit": a configured code is refused too.
    await press(host, 'Backspace');
    await host.page.keyboard.type('7');
    await press(host, 'Enter');
    await expect.poll(() => messageBar(host)).toBe('Site Code 7 is already added');
    await expectFocus(host, field);
    await press(host, 'Backspace');
    await host.page.keyboard.type('42');
    await press(host, 'Enter');
    await host.waitForLog(/^Added new instance: installId: \d, appId: 42, title: Corner Shop$/);
    await expect.poll(() => dialog.count()).toBe(0);
    await expectFocus(host, add);

    // Open, and back by Escape: the focus returns to the entry that opened the site.
    const corner = siteEntry(host, 'Corner Shop');
    const open = corner.getByRole('button', { name: 'Corner Shop Site Code: 42' });
    await tabTo(host, open);
    await press(host, 'Enter');
    const blueX = app.getByRole('button', { name: 'Back to Home' });
    await expectFocus(host, blueX);
    expect(await app.locator('main[aria-label]').getAttribute('aria-label')).toBe('Corner Shop');
    await press(host, 'Escape');
    await expectFocus(host, open);

    // Open again and back by the blue "X": the next Tab goes on inside the app.
    await press(host, 'Enter');
    await expectFocus(host, blueX);
    await press(host, 'Enter');
    await host.waitForLog('Blue X FAB pressed: Returning to HomeScreen');
    await expectFocus(host, open);
    const pin = corner.getByRole('button', { name: 'Add Shortcut to Homepage' });
    await tabTo(host, pin, 1);

    // Pin: the shortcut screen takes the focus at its heading; after the pin it returns home.
    await press(host, 'Enter');
    await expectFocus(host, app.getByRole('heading', { name: 'Create Shortcut' }));
    await tabTo(host, app.getByRole('button', { name: 'Add Shortcut to Homepage', exact: true }));
    await press(host, 'Enter');
    await expect.poll(() => messageBar(host)).toBe('Shortcut added to home screen');
    expect((await host.shortcuts()).map((s) => s.uri)).toEqual(['morvela://?code=42']);
    await expectFocus(host, pin);

    // Delete: Escape cancels back to the control; "Delete" hands the focus to a neighbouring entry.
    const remove = corner.getByRole('button', { name: 'Remove Instance' });
    await tabTo(host, remove);
    await press(host, 'Enter');
    const confirm = app.getByRole('dialog', { name: 'Delete Site Code 42' });
    await expectFocus(host, confirm.getByRole('button', { name: 'Cancel' }));
    await press(host, 'Escape');
    await expect.poll(() => confirm.count()).toBe(0);
    await expectFocus(host, remove);
    await press(host, 'Enter');
    await tabTo(host, confirm.getByRole('button', { name: 'Delete' }));
    await press(host, 'Enter');
    await expect.poll(() => corner.count()).toBe(0);
    await expectFocus(host, app.getByRole('button', { name: 'Night Market Site Code: 9000' }));

    // Exit.
    await tabTo(host, exit);
    await press(host, 'Enter');
    await host.waitForLog('Red X FAB pressed: Exiting app');
    await expect.poll(() => host.appRunning()).toBe(false);
  });

  test('Escape goes back, and at the home screen it does not close the app', async ({ host }) => {
    await launchWithSites(host, SITES);
    const app = host.appFrame();
    await focusApp(host);
    const open = app.getByRole('button', { name: 'Harbour Café Site Code: 7' });
    await tabTo(host, open);
    await press(host, 'Enter');
    await expectFocus(host, app.getByRole('button', { name: 'Back to Home' }));
    await press(host, 'Escape');
    await expectFocus(host, open);
    await press(host, 'Escape');
    await host.page.waitForTimeout(300);
    expect(await host.appRunning()).toBe(true);
    expect(await home(app).exit.isVisible()).toBe(true);
  });

  test('offline, Retry is reached and pressed by keyboard', async ({ host }) => {
    const { app, offline } = await launchOfflineWithFocus(host);
    const retry = offline.locator('.ui-dialog__actions').getByRole('button', { name: 'Retry' });
    await expectFocus(host, retry);
    await host.hostCall((h) => h.setNetwork(true));
    await press(host, 'Enter');
    await expect.poll(() => offline.count()).toBe(0);
    await host.waitForLog(/^Connectivity check: isOnline=true at /);
    // No control opened the dialog: the focus goes to the screen beneath rather than the document.
    await expectFocus(host, app.getByRole('heading', { name: 'Morvela' }));
    await tabTo(host, app.getByRole('button', { name: 'Harbour Café Site Code: 7' }));
  });

  test("offline, the bar's Retry keeps the focus while it checks and after", async ({ host }) => {
    const { app, offline } = await launchOfflineWithFocus(host);
    await press(host, 'Escape');
    await expect.poll(() => offline.count()).toBe(0);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await host.context.route(/\/probe(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    const bar = messageBarLocator(host);
    const retry = bar.getByRole('button', { name: 'Retry' });
    await tabTo(host, retry, 25);
    await press(host, 'Enter');
    const checking = bar.getByRole('button', { name: 'Checking…' });
    await expect.poll(() => checking.getAttribute('aria-busy')).toBe('true');
    await expectFocus(host, checking);
    release();
    await host.waitForLog(/^Connectivity check: isOnline=false at /);
    await expectFocus(host, retry);

    await host.context.unrouteAll();
    await host.hostCall((h) => h.setNetwork(true));
    await press(host, 'Enter');
    await expect.poll(() => messageBar(host)).toBeNull();
    // The bar took the focus with it: it goes to the screen beneath, not the document.
    await expectFocus(host, app.getByRole('heading', { name: 'Morvela' }));
  });

  test("a dialog that opens by itself leaves the host page's field its keyboard, and takes it once the app has it", async ({
    host,
  }) => {
    const link = host.page.locator('#link');
    await link.focus();
    await host.page.keyboard.type('morvela://');
    // With nothing configured, the start opens the add dialog by itself.
    await host.launch(null);
    const app = host.appFrame();
    const dialog = app.getByRole('dialog', { name: 'Enter Site Code' });
    const field = dialog.getByRole('textbox', { name: 'Site Code' });
    await expect.poll(() => field.isVisible()).toBe(true);
    await host.page.waitForTimeout(300);
    await host.page.keyboard.type('?code=42');
    expect(await link.inputValue()).toBe('morvela://?code=42');
    expect(await focusDescription(host)).toBe('the host page (#link)');

    // The dialog then holds the keyboard as it does when it opens in an app that has it.
    await focusApp(host);
    await expectFocus(host, dialog.locator('.ui-dialog__box'));
    await tabTo(host, field);
  });

  test('after a submit in the dialog that opened by itself, the focus goes to the add button', async ({
    host,
  }) => {
    await focusApp(host);
    await host.launch(null);
    await focusApp(host);
    const app = host.appFrame();
    const dialog = app.getByRole('dialog', { name: 'Enter Site Code' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await tabTo(host, dialog.getByRole('textbox', { name: 'Site Code' }));
    await host.page.keyboard.type('42');
    await press(host, 'Enter');
    await host.waitForLog(/^Added new instance: installId: \d, appId: 42, title: Corner Shop$/);
    await expect.poll(() => dialog.count()).toBe(0);
    await expectFocus(host, home(app).add);
  });
});

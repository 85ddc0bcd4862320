/**
 * axe-core over every screen and state of the app, run inside the app's frame as if it were the
 * top document (on a phone it is): the host page around it is not the app, and the framed site
 * of the web view is the service's, so neither is judged here.
 */
import { describe, expect } from 'vitest';
import {
  messageBar,
  openAddDialog,
  openShortcutScreen,
  siteCodeDialog,
  siteEntry,
  submitSiteCode,
} from './appSteps';
import { BEST_PRACTICE, violations } from './axe';
import type { Locator } from 'playwright-core';
import { test, type HostPage } from './fixtures';
import { THEMES } from './phoneSettings';
import { launchWithSites, type StoredSite } from './storedSites';

const FIVE_SITES: StoredSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
  { installId: '3', appId: '10000', title: 'A title far too long for the column of its entry' },
  { installId: '4', appId: '042', title: 'Bakery' },
  { installId: '5', appId: '1', title: 'Town Hall' },
];

/**
 * The controls now usable (those of the open dialog, else of the page shown) whose tappable area
 * is smaller than 48 x 48: a tap at any corner of that square around a control's centre must land
 * on the control. Entry controls must not take more than that from the entry around them.
 */
async function smallTargets(host: HostPage): Promise<string[]> {
  await host.page.waitForTimeout(300);
  const frame = await host.appContent();
  return frame.evaluate(() => {
    const scope =
      [...document.querySelectorAll('dialog[open]')].at(-1) ??
      document.querySelector('.ui-page:not(.ui-page--covered)');
    const faults: string[] = [];
    const name = (b: Element) => b.getAttribute('aria-label') ?? b.textContent ?? '';
    const hit = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('button') ?? null;
    for (const button of scope?.querySelectorAll('button') ?? []) {
      if (!button.checkVisibility()) continue;
      const box = button.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      for (const [dx, dy] of [
        [-23, -23],
        [23, -23],
        [-23, 23],
        [23, 23],
      ] as const) {
        const other = hit(cx + dx, cy + dy);
        if (other !== button) {
          faults.push(`${name(button)}: a tap at (${dx}, ${dy}) lands on ${other ? name(other) : 'nothing'}`);
        }
      }
      const entry = button.closest('.home-entry')?.querySelector('.home-entry__open');
      if (entry && entry !== button && hit(cx - 26, cy) !== entry) {
        faults.push(`${name(button)}: takes a tap 26 px to its left from its entry`);
      }
    }
    return faults;
  });
}

/** No violation of WCAG 2.2 AA, and apart from those, none of axe's best practices. */
async function expectAxeClean(host: HostPage): Promise<void> {
  expect(await violations(host), 'WCAG 2.2 AA').toEqual([]);
  expect(await violations(host, BEST_PRACTICE), 'best practices').toEqual([]);
}

/** Nothing for axe to find, and every control takes taps over its whole 48 x 48 square. */
async function expectUsable(host: HostPage): Promise<void> {
  await expectAxeClean(host);
  expect(await smallTargets(host)).toEqual([]);
}

/** Presses the control of a home entry named `control`, and waits until `opens` shows. */
async function pressInEntry(host: HostPage, title: string, control: RegExp, opens: Locator): Promise<void> {
  await siteEntry(host, title).getByRole('button', { name: control }).click();
  await expect.poll(() => opens.isVisible()).toBe(true);
}

const offlineDialog = (host: HostPage) =>
  host.appFrame().getByRole('dialog', { name: 'No Internet Connection' });

// Every state is judged in both of the system's themes.
describe.for(THEMES)(
  'axe finds nothing at WCAG 2.2 AA, and every control takes taps over 48 x 48 (%s)',
  (scheme) => {
    test('on the empty home screen and in the site code dialog, also with a refusal showing', async ({
      host,
    }) => {
      await host.page.emulateMedia({ colorScheme: scheme });
      const dialog = await openAddDialog(host);
      await expectUsable(host);

      await dialog.getByRole('textbox', { name: 'Site Code' }).fill('0');
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => messageBar(host)).toBe('Enter a valid Site Code (1–10000)');
      await expectAxeClean(host);

      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => siteCodeDialog(host).count()).toBe(0);
      await expect.poll(() => host.appFrame().getByText('No instances configured.').isVisible()).toBe(true);
      await expectAxeClean(host);
    });

    test('on the home screen with five sites, and in the delete dialog', async ({ host }) => {
      await host.page.emulateMedia({ colorScheme: scheme });
      await launchWithSites(host, FIVE_SITES);
      await expect.poll(() => siteEntry(host, 'Town Hall').isVisible()).toBe(true);
      await expectUsable(host);

      await pressInEntry(
        host,
        'Bakery',
        /^Remove Instance/,
        host.appFrame().getByRole('dialog', { name: 'Delete Site Code 042' }),
      );
      await expectUsable(host);
    });

    test('in the web view screen and the shortcut screen', async ({ host }) => {
      await host.page.emulateMedia({ colorScheme: scheme });
      await launchWithSites(host, FIVE_SITES.slice(0, 2));
      const app = host.appFrame();
      await pressInEntry(
        host,
        'Corner Shop',
        /^Corner Shop/,
        app.getByRole('button', { name: 'Back to Home' }),
      );
      await host.waitForLog(/^Loaded: /);
      expect(await app.locator('iframe.webview').getAttribute('title')).toBe('Corner Shop');
      await expectUsable(host);

      await app.getByRole('button', { name: 'Back to Home' }).click();
      await openShortcutScreen(host, 'Harbour Café');
      await expectUsable(host);

      // A link opens the web view too; its frame is named from the configured record.
      await host.sendLink('morvela://?code=7');
      await expect.poll(() => app.locator('iframe.webview').getAttribute('title')).toBe('Harbour Café');
    });

    test('in the offline dialog with its bar, over the home screen with sites, and in the bar alone', async ({
      host,
    }) => {
      await host.page.emulateMedia({ colorScheme: scheme });
      await host.hostCall((h) => h.setNetwork(false));
      await launchWithSites(host, FIVE_SITES.slice(0, 2));
      await expect.poll(() => offlineDialog(host).isVisible()).toBe(true);
      await expect.poll(() => messageBar(host)).toMatch(/^Offline: No Internet Connection/);
      await expectUsable(host);
      await host.back();
      await expect.poll(() => offlineDialog(host).count()).toBe(0);
      await expectUsable(host);
    });
    test('while an add is pending, a shortcut lookup runs and a site is loading', async ({ host }) => {
      await host.page.emulateMedia({ colorScheme: scheme });
      await launchWithSites(host, FIVE_SITES.slice(0, 2));
      await expect.poll(() => siteEntry(host, 'Harbour Café').isVisible()).toBe(true);
      const slow = (title: string) => ({ delayMs: 4000, json: { title } });
      await host.service.change({ fixture: { '42': slow('Corner Shop'), '9': slow('Slow Shop') } });
      const app = host.appFrame();

      await submitSiteCode(host, '9');
      const pending = app.getByRole('progressbar', { name: 'Adding Site Code 9' });
      await expect.poll(() => pending.isVisible()).toBe(true);
      const control = siteEntry(host, 'Corner Shop').getByRole('button', {
        name: /^Add Shortcut to Homepage/,
      });
      await control.click();
      await expect.poll(() => control.getAttribute('aria-busy')).toBe('true');
      await expectUsable(host);

      await host.waitForLog(/^Added new instance: installId: \d, appId: 9, title: Slow Shop$/);
      await expect.poll(() => app.getByRole('heading', { name: 'Create Shortcut' }).isVisible()).toBe(true);
      await app.getByRole('button', { name: 'Cancel' }).click();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await host.context.route(/\/cgi-bin\/morvela\.cgi\?7$/, async (route) => {
        await held;
        await route.continue();
      });
      await pressInEntry(
        host,
        'Harbour Café',
        /^Harbour Café/,
        app.getByRole('progressbar', { name: 'Loading site' }),
      );
      await expectAxeClean(host);
      release();
    });
  },
);

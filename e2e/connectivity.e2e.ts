/**
 * The connectivity monitor in the development host: the network switch and the stand-in's probe
 * settings drive it, over the home screen and over an open site.
 *
 * The browser's clock is the test's (it runs at its own pace, and the test jumps it ahead), so a
 * 15-second tick or the probe's 10-second limit costs nothing. Checks also come from the launch
 * and from the two "Retry"s, as they do for a user.
 */
import { join } from 'node:path';
import { mdiWifi, mdiWifiOff } from '@mdi/js';
import { describe, expect } from 'vitest';
import { REPO_ROOT } from '../scripts/buildBundles';
import { messageBarLocator } from './appSteps';
import { test, type HostPage } from './fixtures';
import { launchWithSites, webViewFrame, type StoredSite } from './storedSites';

const SITES: StoredSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
];
const RED = 'rgb(211, 47, 47)';
const WHITE = 'rgb(255, 255, 255)';
const CHECK_LINE =
  /^Connectivity check: isOnline=(true|false) at \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/;
const PROBE_FAILURE = /checking internet: /;

// Behind an open dialog the home screen is inert and hidden from assistive tech, so what lies
// there is found by its markup rather than by its role.
const offlineDialog = (host: HostPage) =>
  host.appFrame().locator('dialog[open][aria-label="No Internet Connection"]');
const openDialogs = (host: HostPage) => host.appFrame().locator('dialog[open]');
const bar = messageBarLocator;
const indicator = (host: HostPage) => host.appFrame().locator('.ui-indicator');
const entryButtons = (host: HostPage) => host.appFrame().locator('button.home-entry__open');

/** The app's clock under the test's hand; the app started afterwards runs on it. */
async function launchOnTestClock(host: HostPage, sites: StoredSite[] = SITES): Promise<void> {
  await host.context.clock.install();
  await launchWithSites(host, sites);
}

const jump = (host: HostPage, ms: number) => host.context.clock.fastForward(ms);
const nextTick = (host: HostPage) => jump(host, 15_000);
const setNetwork = (host: HostPage, online: boolean) => host.hostCall((h, on) => h.setNetwork(on), online);

const checks = async (host: HostPage) => (await host.log()).filter((line) => CHECK_LINE.test(line));

/** Waits for check number `n` of this run and gives its result. */
async function checkResult(host: HostPage, n: number): Promise<boolean> {
  await expect.poll(async () => (await checks(host)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
  const line = (await checks(host))[n - 1] ?? '';
  // What the check shows is drawn right after its line; give the drawing a frame or two.
  await host.page.waitForTimeout(200);
  return CHECK_LINE.exec(line)?.[1] === 'true';
}

async function expectOfflineShown(host: HostPage): Promise<void> {
  await expect.poll(() => offlineDialog(host).count()).toBe(1);
  const dialog = offlineDialog(host);
  expect(await dialog.locator('.ui-dialog__title').innerText()).toBe('No Internet Connection');
  expect(await dialog.locator('.ui-dialog__text').innerText()).toBe(
    'Please check your internet connection and try again.',
  );
  expect(await dialog.locator('.ui-dialog__actions button').allInnerTexts()).toEqual(['Retry']);

  await expect.poll(() => bar(host).count()).toBe(1);
  expect(await bar(host).locator('.ui-bar__text').innerText()).toBe('Offline: No Internet Connection');
  expect(await bar(host).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);
  const action = bar(host).getByRole('button');
  expect(await action.innerText()).toBe('Retry');
  expect(await action.evaluate((el) => getComputedStyle(el).color)).toBe(WHITE);
}

/** Launches with the network already gone: the first check finds the app offline. */
async function launchOffline(host: HostPage): Promise<void> {
  await host.service.change({ online: false });
  await launchOnTestClock(host);
  expect(await checkResult(host, 1)).toBe(false);
  await expectOfflineShown(host);
}

async function expectOfflineIndicator(host: HostPage, offline: boolean): Promise<void> {
  await expect.poll(() => indicator(host).getAttribute('aria-label')).toBe(offline ? 'Offline' : 'Online');
  const path = indicator(host).locator('svg path');
  expect(await path.getAttribute('d')).toBe(offline ? mdiWifiOff : mdiWifi);
  if (offline)
    expect(
      await indicator(host)
        .locator('svg')
        .evaluate((el) => getComputedStyle(el).fill),
    ).toBe(RED);
  for (const entry of await entryButtons(host).all()) expect(await entry.isDisabled()).toBe(offline);
}

/** A press on the dim area around the dialog, in the app's frame. */
async function tapOutside(host: HostPage): Promise<void> {
  const frame = await host.page.locator('#app').boundingBox();
  if (!frame) throw new Error('The app frame is not shown');
  await host.page.mouse.click(frame.x + 12, frame.y + 12);
}

/** Marks the bar now showing, so a later look can tell a new bar from the same one. */
const markBar = (host: HostPage) =>
  bar(host).evaluate((el) => {
    el.dataset.e2eMark = 'first';
  });

async function screenshotApp(host: HostPage, name: string): Promise<void> {
  // The screen, for the site's own view beneath the app's.
  await host.page.locator('#screen').screenshot({ path: join(REPO_ROOT, 'test-results', name) });
}

describe('the connectivity monitor', () => {
  test('the network goes away: dialog, red bar, offline icon, disabled entries; back closes the dialog for this offline period', async ({
    host,
  }) => {
    await launchOnTestClock(host);
    expect(await checkResult(host, 1)).toBe(true);
    expect(await openDialogs(host).count()).toBe(0);
    expect(await bar(host).count()).toBe(0);
    await expectOfflineIndicator(host, false);

    await host.service.change({ online: false });
    await nextTick(host);
    expect(await checkResult(host, 2)).toBe(false);
    await host.waitForLog(/^SocketException checking internet: /);
    await expectOfflineShown(host);
    await expectOfflineIndicator(host, true);

    await tapOutside(host);
    await host.page.waitForTimeout(300);
    expect(await offlineDialog(host).count()).toBe(1);

    await host.back();
    await expect.poll(() => openDialogs(host).count()).toBe(0);
    expect(await host.appRunning()).toBe(true);
    await markBar(host);

    // Still offline: no dialog comes back, and the bar stays.
    await nextTick(host);
    expect(await checkResult(host, 3)).toBe(false);
    expect(await openDialogs(host).count()).toBe(0);
    expect(await bar(host).getAttribute('data-e2e-mark')).toBe('first');
    await host.appFrame().getByRole('button', { name: 'Add Site Code' }).click();
    await expect.poll(() => host.appFrame().getByRole('dialog', { name: 'Enter Site Code' }).count()).toBe(1);
    await host.back();

    // Online again ends the period: the bar goes, and the next loss warns again.
    await host.service.change({ online: true });
    await nextTick(host);
    expect(await checkResult(host, 4)).toBe(true);
    expect(await bar(host).count()).toBe(0);
    await host.service.change({ online: false });
    await nextTick(host);
    expect(await checkResult(host, 5)).toBe(false);
    await expectOfflineShown(host);
  });

  test('the network stays away: later checks show no second dialog and no new bar', async ({ host }) => {
    await launchOffline(host);
    await markBar(host);

    await nextTick(host);
    expect(await checkResult(host, 2)).toBe(false);
    expect(await openDialogs(host).count()).toBe(1);
    expect(await bar(host).getAttribute('data-e2e-mark')).toBe('first');
  });

  test("the bar's Retry shows its check running, takes no second press, and is ready again when the probe gives up", async ({
    host,
  }) => {
    await launchOffline(host);
    await host.service.change({ online: true, probe: { noAnswer: true } });
    const probes = async () => (await host.service.requests()).filter((r) => r.path === '/probe').length;
    const before = await probes();

    await bar(host).getByRole('button', { name: 'Retry' }).click();
    const busy = bar(host).getByRole('button', { name: 'Checking…' });
    await expect.poll(() => busy.getAttribute('aria-busy')).toBe('true');
    expect(await busy.isDisabled()).toBe(true);
    await busy.click({ force: true });
    await expect.poll(probes).toBe(before + 1);
    await host.page.waitForTimeout(300);
    expect(await probes()).toBe(before + 1);
    expect(await offlineDialog(host).count()).toBe(1);

    await jump(host, 10_000);
    await host.waitForLog(/^TimeoutException checking internet: /);
    expect(await checkResult(host, 2)).toBe(false);
    const ready = bar(host).getByRole('button', { name: 'Retry' });
    await expect.poll(() => ready.isEnabled()).toBe(true);
    expect(await ready.getAttribute('aria-busy')).toBeNull();
    expect(await offlineDialog(host).count()).toBe(1);
  });

  test('the network comes back while the dialog is up: the bar goes, the dialog stays until Retry', async ({
    host,
  }) => {
    await launchOffline(host);
    await screenshotApp(host, 'offline-home.png');

    await host.service.change({ online: true });
    await nextTick(host);
    expect(await checkResult(host, 2)).toBe(true);
    expect(await bar(host).count()).toBe(0);
    expect(await offlineDialog(host).count()).toBe(1);
    await expectOfflineIndicator(host, false);

    await offlineDialog(host).locator('.ui-dialog__actions').getByRole('button', { name: 'Retry' }).click();
    expect(await checkResult(host, 3)).toBe(true);
    expect(await openDialogs(host).count()).toBe(0);
    expect(await bar(host).count()).toBe(0);
    expect(await host.appFrame().getByRole('button', { name: 'Corner Shop Site Code: 42' }).isEnabled()).toBe(
      true,
    );
  });

  test('offline without the dialog, the entries stay disabled while add, shortcut and delete work', async ({
    host,
  }) => {
    await launchOffline(host);

    // The service is back but its probe never answers: the check that Retry starts waits its 10 seconds.
    await host.service.change({ online: true, probe: { noAnswer: true } });
    await offlineDialog(host).locator('.ui-dialog__actions').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => openDialogs(host).count()).toBe(0);
    await expectOfflineIndicator(host, true);
    const app = host.appFrame();

    await app.getByRole('button', { name: 'Add Site Code' }).click();
    const siteCode = app.getByRole('dialog', { name: 'Enter Site Code' });
    await expect.poll(() => siteCode.isVisible()).toBe(true);
    await siteCode.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => siteCode.count()).toBe(0);

    await app.getByRole('button', { name: 'Add Shortcut to Homepage' }).first().click();
    await expect.poll(() => app.getByText('Title: Corner Shop').isVisible()).toBe(true);
    // The offline bar lies over the screen's round X (see the test below), so leave by the back action.
    await host.back();
    await expect.poll(() => app.getByRole('button', { name: 'Exit' }).isVisible()).toBe(true);

    await app.getByRole('button', { name: 'Remove Instance' }).nth(1).click();
    await app
      .getByRole('dialog', { name: 'Delete Site Code 7' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await host.waitForLog('Removed instance: installId: 2');
    await expect.poll(() => entryButtons(host).count()).toBe(1);

    // The probe's limit passes: offline again, so the dialog and a new bar come back.
    await jump(host, 10_000);
    await host.waitForLog(/^TimeoutException checking internet: /);
    expect(await checkResult(host, 2)).toBe(false);
    await expectOfflineShown(host);
  });

  // The offline bar stays while the app is offline; it must not cover the X that leaves a site.
  test('while the offline bar shows without the dialog, the X of a site can be pressed', async ({ host }) => {
    await launchOnTestClock(host, SITES.slice(0, 1));
    await host.waitForLog(/^Loaded: /);
    await setNetwork(host, false);
    await nextTick(host);
    await expectOfflineShown(host);
    await host.service.change({ online: true, probe: { noAnswer: true } });
    await offlineDialog(host).locator('.ui-dialog__actions').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => openDialogs(host).count()).toBe(0);
    expect(await bar(host).count()).toBe(1);

    const x = host.appFrame().getByRole('button', { name: 'Back to Home' });
    const onTop = await x.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && button.contains(hit);
    });
    expect(onTop).toBe(true);
  });

  test.for([
    [503, 'an error page'],
    [204, 'a success other than 200'],
    [301, 'a redirect'],
  ] as const)(
    'a probe answered with %i (%s) counts as offline, without a probe failure line',
    async ([status], { host }) => {
      await host.service.change({ probe: { status } });
      await launchOnTestClock(host);
      expect(await checkResult(host, 1)).toBe(false);
      await expectOfflineShown(host);
      expect((await host.log()).filter((line) => PROBE_FAILURE.test(line))).toEqual([]);
    },
  );

  test('the same over an open site: the dialog and bar cover it, Retry works there, the site stays', async ({
    host,
  }) => {
    // One configured site opens by itself after the first load.
    await launchOnTestClock(host, SITES.slice(0, 1));
    await host.waitForLog(/^Loaded: /);
    expect(await checkResult(host, 1)).toBe(true);

    await host.service.change({ online: false });
    await nextTick(host);
    expect(await checkResult(host, 2)).toBe(false);
    await expectOfflineShown(host);
    await screenshotApp(host, 'offline-webview.png');

    await tapOutside(host);
    await host.page.waitForTimeout(300);
    expect(await offlineDialog(host).count()).toBe(1);

    // Back closes the dialog only; the site stays under the bar.
    await host.back();
    await expect.poll(() => openDialogs(host).count()).toBe(0);
    expect(await webViewFrame(host).count()).toBe(1);
    expect(await bar(host).count()).toBe(1);

    await bar(host).getByRole('button', { name: 'Retry' }).click();
    expect(await checkResult(host, 3)).toBe(false);
    expect(await openDialogs(host).count()).toBe(0);
    expect(await bar(host).getByRole('button', { name: 'Retry' }).isEnabled()).toBe(true);

    await host.service.change({ online: true });
    await nextTick(host);
    expect(await checkResult(host, 4)).toBe(true);
    expect(await bar(host).count()).toBe(0);
    expect(await webViewFrame(host).count()).toBe(1);
    await host.appFrame().getByRole('button', { name: 'Back to Home' }).click();
    await expect.poll(() => host.appFrame().getByRole('button', { name: 'Exit' }).isVisible()).toBe(true);
  });
});

describe('the truth arrives without waiting for a tick', () => {
  // Once the app has started, the test's clock stands still, so no 15-second tick runs: each
  // check after the launch's own comes from the platform's word.
  const launchAndStill = async (host: HostPage) => {
    await launchOnTestClock(host);
    expect(await checkResult(host, 1)).toBe(true);
    await host.context.clock.pauseAt(Date.now() + 1000);
  };

  test("the host's network switch: off shows the dialog and bar, on hides the bar", async ({ host }) => {
    await launchAndStill(host);

    await setNetwork(host, false);
    expect(await checkResult(host, 2)).toBe(false);
    await expectOfflineShown(host);

    await setNetwork(host, true);
    expect(await checkResult(host, 3)).toBe(true);
    expect(await bar(host).count()).toBe(0);
    await expectOfflineIndicator(host, false);
    expect(await checks(host)).toHaveLength(3);
  });

  test("the browser's own offline and online events", async ({ host }) => {
    await launchAndStill(host);

    await host.context.setOffline(true);
    expect(await checkResult(host, 2)).toBe(false);
    await expectOfflineShown(host);
    await host.back();
    await expect.poll(() => openDialogs(host).count()).toBe(0);

    await host.context.setOffline(false);
    expect(await checkResult(host, 3)).toBe(true);
    expect(await bar(host).count()).toBe(0);
    expect(await openDialogs(host).count()).toBe(0);
  });

  test('the page becoming visible again checks at once; becoming hidden does not', async ({ host }) => {
    await launchAndStill(host);
    await host.service.change({ online: false });
    const app = await host.appContent();
    const setVisibility = (state: 'hidden' | 'visible') =>
      app.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await setVisibility('hidden');
    await host.page.waitForTimeout(300);
    expect(await checks(host)).toHaveLength(1);
    await setVisibility('visible');
    expect(await checkResult(host, 2)).toBe(false);
    await expectOfflineShown(host);
  });
});

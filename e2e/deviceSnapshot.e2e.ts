/**
 * The home snapshot on the phone path. The app's origin keeps one local storage for both of the
 * host page's modes, while the phone keeps its own store: a picture of the host mode's list must
 * never be painted over what the phone holds. The app's module is held at the network, so what
 * shows is the page's own painter.
 */
import type { Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { HOME_SNAPSHOT_KEY, encodeSnapshot } from '../src/app/homeSnapshot';
import { siteCodeDialog } from './appSteps';
import { createTest, type HostPage } from './fixtures';

const test = createTest({ mode: 'device' });
const APP_MODULE = /\/assets\/index-[^/]*\.js$/;
const ENTRIES = [{ installId: '1', appId: '42', title: 'Corner Shop' }];

/** Relaunches with the app's module held; returns what the page painted and the snapshot then. */
async function paintedAtRelaunch(host: HostPage): Promise<{ titles: string[]; snapshot: string | null }> {
  const held: Route[] = [];
  await host.page.route(APP_MODULE, (route) => void held.push(route));
  const before = await host.appContent();
  void host.launch(null);
  await expect.poll(async () => (await host.appContent()) !== before).toBe(true);
  const frame = await host.appContent();
  await frame.waitForFunction(() => document.readyState !== 'loading');
  const painted = await frame.evaluate(
    (key) => ({
      titles: [...document.querySelectorAll('#boot .home-entry__title')].map((el) => el.textContent ?? ''),
      snapshot: localStorage.getItem(key),
    }),
    HOME_SNAPSHOT_KEY,
  );
  await Promise.all(held.map((route) => route.continue()));
  await host.page.unroute(APP_MODULE);
  return painted;
}

describe('the home snapshot in device mode', () => {
  test("a picture of the host mode's list is not painted over an empty phone", async ({ host }) => {
    await expect.poll(() => siteCodeDialog(host).isVisible()).toBe(true);
    // What a host-mode run leaves in the app's origin: its store and a matching snapshot.
    await (
      await host.appContent()
    ).evaluate(
      ({ key, snapshot }) => {
        localStorage.setItem('CapacitorStorage.instance_ids', '["1"]');
        localStorage.setItem('CapacitorStorage.appId_1', '42');
        localStorage.setItem('CapacitorStorage.title_1', 'Corner Shop');
        localStorage.setItem(key, snapshot);
      },
      { key: HOME_SNAPSHOT_KEY, snapshot: encodeSnapshot({ entries: ENTRIES }) },
    );
    expect(await paintedAtRelaunch(host)).toEqual({ titles: [], snapshot: null });
    await expect.poll(() => siteCodeDialog(host).isVisible()).toBe(true);
    expect(await host.hostCall((h) => h.device!.preferences())).not.toHaveProperty('appId_1');
  });
});

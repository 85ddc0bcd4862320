/**
 * An add when the app's real store, the browser's localStorage, is all but full: the list of
 * slots still fits, the slot's own keys do not. The add must fail whole, and say why.
 */
import { expect } from 'vitest';
import { STORAGE_FULL } from '../src/registry/addFlow';
import { messageBar } from './appSteps';
import { test } from './fixtures';
import { appStorage, webViewFrame } from './storedSites';

/** Chunks of filler up to the quota, then `room` characters given back. */
const FILL_ROOM = 10;

test('a link that adds a site to a full store fails whole, with a bar that says so', async ({ host }) => {
  await host.waitForLog('Saved instance_ids to SharedPreferences: []');
  const frame = await host.appContent();
  await frame.evaluate((room) => {
    let chunk = 1 << 20;
    let count = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`filler${count}`, 'x'.repeat(chunk));
        count++;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    // The list's ["1"] in place of [] fits in what is given back; appId_1 and its code do not.
    const last = `filler${count - 1}`;
    localStorage.setItem(last, (localStorage.getItem(last) ?? '').slice(room));
  }, FILL_ROOM);
  const appKeys = async () =>
    Object.fromEntries(Object.entries(await appStorage(host)).filter(([key]) => !key.startsWith('filler')));
  const before = await appKeys();

  await host.sendLink('morvela://?code=42');
  await expect.poll(() => messageBar(host), { timeout: 5000 }).toBe(STORAGE_FULL);
  await host.waitForLog(/^Uncaught error: .*quota/i);
  expect(await appKeys()).toEqual(before);
  const log = await host.log();
  // The slot is whichever the dialog that an empty start opens has left free.
  expect(log.some((l) => /^Added instance from deep link: installId: \d, appId: 42, /.test(l))).toBe(true);
  expect(await host.appFrame().getByText('Corner Shop').count()).toBe(0);
  expect(await webViewFrame(host).count()).toBe(0);

  // What the next start finds is what was shown: no site.
  await host.launch(null);
  await host.waitForLog('Saved instance_ids to SharedPreferences: []');
});

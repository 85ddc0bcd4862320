/**
 * The home screen's frame and the last list drawn, painted from the page before the app's code has
 * run: the app's module is held back at the network, so what shows is the page's own work.
 */
import type { Frame, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test, type HostPage } from './fixtures';
import { HOME_SNAPSHOT_KEY } from '../src/app/homeSnapshot';
import { launchWithSites, storeSites, type StoredSite } from './storedSites';

const SITES: readonly StoredSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
];
const APP_MODULE = /\/assets\/index-[^/]*\.js$/;

/**
 * Holds the app's module at the network until `release`; the page and its other files load. A
 * module held for a frame that has gone since is let go with its frame.
 */
async function holdAppModule(host: HostPage): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await host.page.route(APP_MODULE, (route) => (holding ? held.push(route) : route.continue()));
  return async () => {
    holding = false;
    const current = await host.appContent();
    await Promise.all(
      held.map((route) =>
        route.request().frame() === current ? route.continue() : route.abort().catch(() => undefined),
      ),
    );
    await host.page.unroute(APP_MODULE);
  };
}

/** Starts the app cold; resolves with the new frame once its page is parsed. */
async function launchFrame(host: HostPage, link: string | null = null): Promise<Frame> {
  const before = await host.appContent();
  void host.launch(link);
  await expect.poll(async () => (await host.appContent()) !== before).toBe(true);
  const frame = await host.appContent();
  await frame.waitForFunction(() => document.readyState !== 'loading');
  return frame;
}

/** Starts the app cold with its module held; resolves with the new frame once its page is parsed. */
async function launchHeld(
  host: HostPage,
  link: string | null = null,
): Promise<{ frame: Frame; release: () => Promise<void> }> {
  const release = await holdAppModule(host);
  return { frame: await launchFrame(host, link), release };
}

const paintedTitles = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll('#boot .home-entry__title')].map((el) => el.textContent),
  );

const storedSnapshot = (frame: Frame) =>
  frame.evaluate((key) => localStorage.getItem(key), HOME_SNAPSHOT_KEY);

describe('the home snapshot', () => {
  test('the list of the last start shows before the app runs, takes no tap, and gives way to the same list', async ({
    host,
  }) => {
    await launchWithSites(host, SITES);
    await expect.poll(async () => storedSnapshot(await host.appContent())).toContain('Harbour Café');
    const { frame, release } = await launchHeld(host);
    expect(await paintedTitles(frame)).toEqual(['Corner Shop', 'Harbour Café']);
    expect(await frame.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    // The page's own style and painter are let in by the policy: the picture is styled, and
    // nothing was refused.
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById('boot')!).position)).toBe(
      'fixed',
    );
    expect(host.console.filter((line) => line.includes('Content Security Policy'))).toEqual([]);

    // A tap on the picture reaches nothing: no page opens, now or once the app runs.
    const entry = frame.locator('#boot .home-entry__open').first();
    const painted = await entry.boundingBox();
    const appBox = (await host.page.locator('#app').boundingBox())!;
    await host.page.mouse.click(
      appBox.x + painted!.x + painted!.width / 2,
      appBox.y + painted!.y + painted!.height / 2,
    );
    await release();
    await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
    await expect.poll(() => frame.locator('#boot').count()).toBe(0);
    expect(await host.appFrame().getByRole('button', { name: 'Back to Home' }).count()).toBe(0);
    expect((await host.log()).some((line) => line.startsWith('Loading: '))).toBe(false);

    // The app's own entry is where the picture's was.
    const own = await frame.locator('#root .home-entry__open').first().boundingBox();
    expect(own).toEqual(painted);
  });

  test('a link that starts the app opens its stored site over the picture, which goes with it', async ({
    host,
  }) => {
    await launchWithSites(host, SITES);
    await expect.poll(async () => storedSnapshot(await host.appContent())).toContain('Harbour Café');
    const { frame, release } = await launchHeld(host, 'morvela://?code=7');
    expect(await paintedTitles(frame)).toEqual(['Corner Shop', 'Harbour Café']);
    // Looked at in the first frame that has the site's web view, however early it comes.
    const firstFrameWithSite = frame.evaluate(
      () =>
        new Promise<{ picture: boolean; siteShown: boolean }>((resolve) => {
          const look = (): void => {
            // The web view screen: the site lies beneath it, in the host's view.
            const site = document.querySelector('button[title="Back to Home"]');
            if (!site) return void requestAnimationFrame(look);
            resolve({ picture: document.getElementById('boot') !== null, siteShown: site.checkVisibility() });
          };
          look();
        }),
    );
    await release();
    expect(await firstFrameWithSite).toEqual({ picture: false, siteShown: true });
    await host.waitForLog('Navigating to existing instance: 7');
  });

  test.for([
    ['none', null],
    ['a corrupt one', '{"v":1,"entries":[{"installId":"1"'],
    [
      'one of another list',
      JSON.stringify({ v: 1, entries: [{ installId: '1', appId: '99', title: 'Gone Shop' }] }),
    ],
    [
      'one with a title the store no longer holds',
      JSON.stringify({
        v: 1,
        entries: [
          { installId: '1', appId: '42', title: 'Old Name' },
          { installId: '2', appId: '7', title: 'Harbour Café' },
        ],
      }),
    ],
  ] as const)(
    'with %s, the frame shows an empty list and the snapshot is dropped',
    async ([, snapshot], { host }) => {
      // The store is set up from a page whose app never runs: a running app writes a snapshot of
      // what its load read whenever its state changes, over the one set up here.
      const release = await holdAppModule(host);
      await launchFrame(host);
      await storeSites(host, SITES);
      await (
        await host.appContent()
      ).evaluate(
        ({ key, value }) =>
          value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value),
        { key: HOME_SNAPSHOT_KEY, value: snapshot },
      );
      const frame = await launchFrame(host);
      expect(await paintedTitles(frame)).toEqual([]);
      expect(await frame.locator('#boot .ui-top-bar__title').textContent()).toBe('Morvela');
      expect(await storedSnapshot(frame)).toBeNull();
      await release();
      // The load draws the stored list and leaves a snapshot of it for the next start.
      await expect.poll(() => frame.locator('#boot').count()).toBe(0);
      await expect
        .poll(() => storedSnapshot(frame))
        .toBe(
          JSON.stringify({
            v: 1,
            entries: SITES.map(({ installId, appId, title }) => ({ installId, appId, title })),
          }),
        );
    },
  );
});

/**
 * The site's own web view beneath the app, run in host mode and in device mode (webView.e2e.ts,
 * webViewDevice.e2e.ts). The app is built for the stand-in under 127.0.0.1 while the host page
 * and the app are on localhost: the service is on another site, as on a phone.
 */
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { REPO_ROOT } from '../scripts/buildBundles';
import { violations } from './axe';
import { lines } from './appSteps';
import { createTest, type HostPage } from './fixtures';
import { siteContent, sitePage, siteView, webViewFrame } from './storedSites';

const REDIRECT = '501';
const DENY = '502';
const LOGIN = '503';

export const SITE_VIEW_FIXTURE = {
  [REDIRECT]: { sitePage: 'redirect' },
  [DENY]: { sitePage: 'deny' },
  [LOGIN]: { sitePage: 'login' },
} as const;

const heading = (host: HostPage) => siteView(host).getByRole('heading', { level: 1 }).innerText();
const backToHome = (host: HostPage) => host.appFrame().getByRole('button', { name: 'Back to Home' });
const atHome = (host: HostPage) => host.appFrame().getByRole('button', { name: 'Exit' }).isVisible();
const entry = (host: HostPage, code: string) =>
  host.appFrame().getByRole('button', { name: new RegExp(`Site Code: ${code}$`) });

/** The phone's screen, the site beneath the app, for a person to look at. */
const shoot = (host: HostPage, name: string) =>
  host.page.locator('#screen').screenshot({ path: join(REPO_ROOT, 'test-results', `siteview-${name}.png`) });

/** The load lines of the web view, in the order the app wrote them. */
const loadLines = async (host: HostPage) =>
  (await host.log()).filter((line) => /^(Loading|Loaded|Error): /.test(line));

/** Starts the app with the link of `code`, which adds the site and shows it. */
async function showByLink(host: HostPage, code: string, page = sitePage(host, code)): Promise<void> {
  await host.launch(`morvela://?code=${code}`);
  await host.waitForLog(`Loaded: ${page}`, 15_000);
}

async function reopen(host: HostPage, code: string, page = sitePage(host, code)): Promise<void> {
  const before = (await lines(host, `Loaded: ${page}`)).length;
  await entry(host, code).click();
  await expect.poll(async () => (await lines(host, `Loaded: ${page}`)).length).toBe(before + 1);
}

async function goHome(host: HostPage): Promise<void> {
  await backToHome(host).click();
  await expect.poll(() => atHome(host)).toBe(true);
  await expect.poll(() => webViewFrame(host).count()).toBe(0);
}

export function siteViewSuite(mode: 'host' | 'device'): void {
  const test = createTest({ mode, serviceHostName: '127.0.0.1' });

  describe(`the site's own web view (${mode} mode)`, () => {
    test('a first load through a redirect says where it asked and where it ended', async ({ host }) => {
      await host.service.change({ fixture: SITE_VIEW_FIXTURE });
      await showByLink(host, REDIRECT, sitePage(host, `${REDIRECT}&page=2`));
      expect(await loadLines(host)).toEqual([
        `Loading: ${sitePage(host, REDIRECT)}`,
        `Loaded: ${sitePage(host, `${REDIRECT}&page=2`)}`,
      ]);
      expect(await heading(host)).toBe(`Site ${REDIRECT}: page 2`);
    });

    test('links inside the site and to another host stay in the view, each with its lines', async ({
      host,
    }) => {
      await showByLink(host, '42');
      await siteView(host).getByRole('link', { name: 'More about this site' }).click();
      await host.waitForLog(`Loaded: ${sitePage(host, '42&page=2')}`);
      expect(await heading(host)).toBe('Site 42: page 2');

      // The stand-in under its other name: a host the forwarder does not serve, whose address the
      // host page cannot see; it sees the load alone.
      await siteView(host).getByRole('link', { name: 'This page on another host' }).click();
      await expect.poll(async () => (await loadLines(host)).length).toBe(5);
      expect(await loadLines(host)).toEqual([
        `Loading: ${sitePage(host, '42')}`,
        `Loaded: ${sitePage(host, '42')}`,
        `Loading: ${sitePage(host, '42&page=2')}`,
        `Loaded: ${sitePage(host, '42&page=2')}`,
        'Loaded: null',
      ]);
      const elsewhere = (await siteContent(host)).url();
      expect(new URL(elsewhere).host).toBe(`localhost:${host.stack.ports.siteServicePort}`);
      expect(await heading(host)).toBe('Site 42: page 2');
    });

    test('a load without a network gives its error line in the web view order, and X still returns home', async ({
      host,
    }) => {
      await showByLink(host, '7');
      await goHome(host);
      // The service goes away without a word to the app, which still counts itself online.
      await host.service.change({ online: false });
      await entry(host, '7').click();
      await expect.poll(async () => (await loadLines(host)).length).toBe(5);
      expect((await loadLines(host)).slice(2)).toEqual([
        `Loading: ${sitePage(host, '7')}`,
        'Error: net::ERR_INTERNET_DISCONNECTED',
        `Loaded: ${sitePage(host, '7')}`,
      ]);
      expect(await webViewFrame(host).isVisible()).toBe(true);
      await goHome(host);
    });

    test('a page that refuses framing is shown', async ({ host }) => {
      await host.service.change({ fixture: SITE_VIEW_FIXTURE });
      await showByLink(host, DENY);
      expect(await heading(host)).toBe(`Site ${DENY}`);
    });

    test('a login cookie without SameSite comes back: next request, reopened screen, relaunch', async ({
      host,
    }) => {
      await host.service.change({ fixture: SITE_VIEW_FIXTURE });
      const signedIn = () => siteView(host).locator('#login').innerText();
      await showByLink(host, LOGIN);
      expect(await signedIn()).toBe('Not signed in');
      await siteView(host).getByRole('link', { name: 'Sign in' }).click();
      await expect.poll(signedIn).toBe('Signed in');

      await goHome(host);
      await reopen(host, LOGIN);
      expect(await signedIn()).toBe('Signed in');

      // The only site opens by itself at the start.
      await host.launch(null);
      await host.waitForLog(`Loaded: ${sitePage(host, LOGIN)}`);
      await expect.poll(signedIn).toBe('Signed in');
    });

    test('the X takes its tap, a tap elsewhere reaches the site', async ({ host }) => {
      await showByLink(host, '42');
      const frame = await host.page.locator('#app').boundingBox();
      const x = await backToHome(host).boundingBox();
      if (!frame || !x) throw new Error('no layout');
      await shoot(host, `${mode}-x`);
      // Playwright clicks only what the point hits: the site's link takes it through the app's frame.
      await siteView(host).getByRole('link', { name: 'More about this site' }).click({ timeout: 5000 });
      await host.waitForLog(`Loaded: ${sitePage(host, '42&page=2')}`);
      // The X's own point goes to the app, not to the site beneath.
      const hit = await host.page.evaluate(
        ({ left, top }) => document.elementFromPoint(left, top)?.id ?? null,
        { left: x.x + x.width / 2, top: x.y + x.height / 2 },
      );
      expect(hit).toBe('app');
      const beside = await host.page.evaluate(
        ({ left, top }) => document.elementFromPoint(left, top)?.id ?? null,
        { left: frame.x + 20, top: frame.y + 20 },
      );
      expect(beside).toBe('site');
      await goHome(host);
    });

    test('the offline dialog and its bar take their taps over the site', async ({ host }) => {
      await showByLink(host, '42');
      await host.hostCall((h) => h.setNetwork(false));
      const dialog = host.appFrame().locator('dialog[open][aria-label="No Internet Connection"]');
      await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1);
      const frame = await host.page.locator('#app').boundingBox();
      if (!frame) throw new Error('no layout');
      await shoot(host, `${mode}-dialog`);
      // A modal dialog covers the whole screen: nothing reaches the site.
      const hit = await host.page.evaluate(
        ({ left, top }) => document.elementFromPoint(left, top)?.id ?? null,
        { left: frame.x + 20, top: frame.y + 20 },
      );
      expect(hit).toBe('app');
      await host.back();
      await expect.poll(() => dialog.count()).toBe(0);
      const bar = host.appFrame().locator('.ui-bar');
      await expect.poll(() => bar.count()).toBe(1);
      const box = await bar.boundingBox();
      if (!box) throw new Error('no bar');
      await shoot(host, `${mode}-bar`);
      const onBar = await host.page.evaluate(
        ({ left, top }) => document.elementFromPoint(left, top)?.id ?? null,
        { left: box.x + box.width / 2, top: box.y + box.height / 2 },
      );
      expect(onBar).toBe('app');
      await host.hostCall((h) => h.setNetwork(true));
    });

    test('back from deep in the site returns home at once, without the X line', async ({ host }) => {
      await showByLink(host, '42');
      await siteView(host).getByRole('link', { name: 'More about this site' }).click();
      await host.waitForLog(`Loaded: ${sitePage(host, '42&page=2')}`);
      await siteView(host).getByRole('link', { name: 'Back to the first page' }).click();
      await expect.poll(async () => (await lines(host, 'Loaded: ')).length).toBe(3);

      await host.back();
      await expect.poll(() => atHome(host)).toBe(true);
      await expect.poll(() => webViewFrame(host).count()).toBe(0);
      expect(await lines(host, 'Blue X FAB pressed')).toEqual([]);
      expect(await host.appRunning()).toBe(true);
    });

    test('a deep link while a site is shown replaces it, and a relaunch ends it', async ({ host }) => {
      await showByLink(host, '42');
      await host.sendLink('morvela://?code=7');
      await host.waitForLog(`Loaded: ${sitePage(host, '7')}`, 15_000);
      expect(await heading(host)).toBe('Site 7');
      expect(await webViewFrame(host).count()).toBe(1);

      // A relaunch ends the app, and its site view with it; with two sites none opens by itself.
      await host.launch(null);
      expect(await webViewFrame(host).count()).toBe(0);
      expect(await host.hostCall((h) => h.siteShown())).toBeNull();
    });

    test("the app's controls over the site stay reachable and named", async ({ host }) => {
      await showByLink(host, '42');
      await host.page.locator('#app').focus();
      // Found by its accessible name, so the test holds whichever attribute gives that name.
      const back = host.appFrame().getByRole('button', { name: 'Back to Home' });
      await expect
        .poll(async () => {
          await host.page.keyboard.press('Tab');
          return back.evaluate((button) => button === document.activeElement);
        })
        .toBe(true);
      expect(await violations(host)).toEqual([]);
    });

    test("the site's page reaches neither the app nor the native side", async ({ host }) => {
      await showByLink(host, '42');
      const site = await siteContent(host);
      const reach = await site.evaluate(() =>
        [
          () => parent.document.title,
          () =>
            [...Array(parent.frames.length).keys()].map((i) => parent.frames[i]).find((w) => w !== window)
              ?.document.title,
          () => top?.location.href,
        ].map((read) => {
          try {
            return `read ${String(read())}`;
          } catch (error) {
            return (error as Error).name;
          }
        }),
      );
      expect(reach).toEqual(['SecurityError', 'SecurityError', 'SecurityError']);
      // Nor send the host page or the app's frame anywhere: the view's sandbox has no such right.
      const hostUrl = host.page.url();
      const appUrl = (await host.appContent()).url();
      const moves = await site.evaluate(() => {
        const away = new URL('/moved-by-the-site', location.href).href;
        const sibling = [...Array(parent.frames.length).keys()]
          .map((i) => parent.frames[i])
          .find((w) => w !== window);
        return [() => (top!.location.href = away), () => (sibling!.location.href = away)].map((move) => {
          try {
            move();
            return 'moved';
          } catch (error) {
            return (error as Error).name;
          }
        });
      });
      expect(moves).toEqual(['SecurityError', 'SecurityError']);
      expect(host.page.url()).toBe(hostUrl);
      expect((await host.appContent()).url()).toBe(appUrl);
      const logBefore = (await host.log()).length;
      await site.evaluate(() => {
        const wire = 'morvela-channel/1';
        const forged = [
          { wire, kind: 'log', lines: ['forged by the site'] },
          { wire, kind: 'call', id: 1, channel: 'morvela/siteview', method: 'close', arguments: { id: '1' } },
          { wire, kind: 'call', id: 2, channel: 'morvela/platform', method: 'closeApp', arguments: null },
          // The phone's own wire: a console line, and a plugin call that would end the app.
          { wire: 'morvela-android/1', kind: 'console', level: 'log', text: 'forged by the site' },
          {
            wire: 'morvela-android/1',
            kind: 'toNative',
            data: JSON.stringify({ callbackId: '9', pluginId: 'App', methodName: 'exitApp', options: {} }),
          },
        ];
        for (const message of forged) {
          parent.postMessage(message, '*');
          for (let i = 0; i < parent.frames.length; i++) parent.frames[i]?.postMessage(message, '*');
        }
      });
      // A load of the site's own comes after them: by its line, the forgeries have been read.
      await siteView(host).getByRole('link', { name: 'More about this site' }).click();
      await host.waitForLog(`Loaded: ${sitePage(host, '42&page=2')}`);
      expect((await host.log()).slice(logBefore)).toEqual([
        `Loading: ${sitePage(host, '42&page=2')}`,
        `Loaded: ${sitePage(host, '42&page=2')}`,
      ]);
      expect(await webViewFrame(host).count()).toBe(1);
      expect(await host.appRunning()).toBe(true);
    });
  });
}

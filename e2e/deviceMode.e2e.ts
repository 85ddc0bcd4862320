/**
 * The app on the phone path: Capacitor's own bridge script in the app's page, and the host page
 * playing the phone with each plugin's Android behaviour (devhost/device/). The journeys are the
 * host mode's, and must end the same way; the back press, the package visibility of the browser,
 * repeat pins, short labels, windows and the relaunch from Recents are the phone's own.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  addSite,
  addSiteByLink,
  exitButton,
  lines,
  messageBar,
  openAddDialog,
  openShortcutScreen,
  siteCodeDialog,
  siteEntry,
} from './appSteps';
import { createTest, type HostPage } from './fixtures';
import { sitePage, siteView, webViewFrame } from './storedSites';

/**
 * Each test loads the host page with ?mode=device in a browser context of its own, so the
 * simulated phone starts without sites, files or pins. The browser and the stack behind it are
 * shared by the whole file.
 */
const test = createTest({ mode: 'device' });

/**
 * A locator is looked up again at each use, so it still works after a launch has replaced the
 * app's page.
 */
const backToHome = (host: HostPage) => host.appFrame().getByRole('button', { name: 'Back to Home' });
const registration = (host: HostPage) => sitePage(host, 'code=null&register');

const NETWORK_MARK = 'morvela-test: network events so far';

/**
 * Counts, inside the app's page, what the phone's network plugin sends it; `NETWORK_MARK` ends
 * the count. (Plugin events reach the page as messages of the phone's page, like the mark.)
 */
function countNetworkEvents(mark: string): void {
  const counted = window as unknown as { networkEvents: Promise<number> };
  let events = 0;
  counted.networkEvents = new Promise((resolve) => {
    window.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { kind?: unknown; data?: unknown } | null;
      if (message === mark) resolve(events);
      else if (message?.kind === 'fromNative' && typeof message.data === 'string') {
        if ((JSON.parse(message.data) as { pluginId?: unknown }).pluginId === 'Network') events++;
      }
    });
  });
}

/**
 * What the network plugin has sent since `countNetworkEvents`: the phone's page sends each event
 * at once, and the mark after it, so whatever it sent before this call has been counted.
 */
async function networkEventsSoFar(host: HostPage): Promise<number> {
  await host.page.evaluate(
    ({ mark, origin }) =>
      (document.getElementById('app') as HTMLIFrameElement).contentWindow!.postMessage(mark, origin),
    { mark: NETWORK_MARK, origin: host.stack.appOrigin },
  );
  const app = await host.appContent();
  return app.evaluate(() => (window as unknown as { networkEvents: Promise<number> }).networkEvents);
}

const SETTLED_MARK = 'morvela-test: the phone has run what came before';

/**
 * A round trip through the bridge, after which whatever the phone had sent the app's page has been
 * handled there, and every plugin call the page made while handling it has run on the phone. The
 * mark goes to the page behind the phone's earlier messages; on it the page makes one plugin call,
 * which the phone runs after the calls the page made before. A back press the app took twice, say,
 * has then ended the app.
 */
async function phoneSettled(host: HostPage): Promise<void> {
  try {
    const app = await (await host.page.$('#app'))?.contentFrame();
    if (!app) return;
    await app.evaluate((mark) => {
      const settled = window as unknown as { phoneSettled: Promise<unknown> };
      settled.phoneSettled = new Promise((resolve, reject) => {
        const onMark = (event: MessageEvent): void => {
          if (event.data !== mark) return;
          window.removeEventListener('message', onMark);
          const capacitor = (
            window as unknown as { Capacitor: { nativePromise: (p: string, m: string) => Promise<unknown> } }
          ).Capacitor;
          capacitor.nativePromise('App', 'getState').then(resolve, reject);
        };
        window.addEventListener('message', onMark);
      });
    }, SETTLED_MARK);
    await host.page.evaluate(
      ({ mark, origin }) =>
        (document.getElementById('app') as HTMLIFrameElement).contentWindow!.postMessage(mark, origin),
      { mark: SETTLED_MARK, origin: host.stack.appOrigin },
    );
    await app.evaluate(() => (window as unknown as { phoneSettled: Promise<unknown> }).phoneSettled);
  } catch (failure) {
    // An app that ended on the way never answers: its frame goes, and with it the wait.
    if (await host.appRunning()) throw failure;
  }
}

/**
 * The Exit button stands for the home screen here. The default of one second suits a direct
 * return; a caller that must wait longer passes its own timeout, as the pin test does with 6000.
 */
async function atHome(host: HostPage, timeout = 1000): Promise<void> {
  await expect.poll(() => exitButton(host).isVisible(), { timeout }).toBe(true);
}

describe('device mode: the journeys of the host mode', () => {
  test('an empty start asks for a code; the site goes into the phone and is there after a relaunch', async ({
    host,
  }) => {
    await expect.poll(() => siteCodeDialog(host).isVisible()).toBe(true);
    await addSite(host, '42');
    // The values are strings as stored, so the ID list is JSON text, and the suffix of the other
    // keys is the install ID: appId_1 belongs to install 1. Further keys may exist, since only
    // these three are compared.
    expect(await host.hostCall((h) => h.device!.preferences())).toMatchObject({
      instance_ids: '["1"]',
      appId_1: '42',
      title_1: 'Corner Shop',
    });
    expect(await host.hostCall((h) => h.device!.fileNames())).toEqual([
      '/data/user/0/com.pelquist.morvela/files/appid_1.txt',
    ]);

    // The one site opens by itself at the next start, from what the phone kept.
    await host.launch(null);
    // The log covers only the time since the last launch, so this line must come from the second
    // start and not from the adding above. The IDs are printed without their quotes.
    await host.waitForLog('Raw instance_ids from SharedPreferences: [1]');
    await host.waitForLog(`Loading: ${sitePage(host, '42')}`);
  });

  test('links: cold registers and opens, warm opens, and a repeated cold start opens once', async ({
    host,
  }) => {
    const handled42 = () => lines(host, 'Handling deep link: morvela://?code=42');
    await host.launch('morvela://?code=42');
    await host.waitForLog('Added instance from deep link: installId: 1, appId: 42, title: Corner Shop');
    await backToHome(host).click();

    // A warm link reaches the app behind any repeat of the launch link, so once it is handled
    // a repeat would have been too: the launch is also reported as an opened link; the app takes it once.
    await host.sendLink('morvela://?code=7');
    await host.waitForLog('Handling deep link: morvela://?code=7');
    expect(await handled42()).toHaveLength(1);
    await host.waitForLog('Added instance from deep link: installId: 2, appId: 7, title: Harbour Café');

    await host.launch('morvela://?code=42');
    await host.waitForLog('Navigating to existing instance: 42');
    await host.waitForLog(`Loaded: ${sitePage(host, '42')}`);
    await host.sendLink('morvela://?code=7');
    await host.waitForLog('Handling deep link: morvela://?code=7');
    expect(await handled42()).toHaveLength(1);
  });

  test('offline and back online: the network plugin tells the app at once, and so does a resume', async ({
    host,
  }) => {
    await addSiteByLink(host, '42');
    const offline = host.appFrame().getByRole('dialog', { name: 'No Internet Connection' });
    const checks = (online: boolean) => lines(host, `Connectivity check: isOnline=${online}`);
    await host.hostCall((h) => h.setNetwork(false));
    await expect.poll(() => offline.isVisible(), { timeout: 5000 }).toBe(true);
    const onlineBefore = (await checks(true)).length;
    await host.hostCall((h) => h.setNetwork(true));
    await expect
      .poll(async () => (await checks(true)).length, { timeout: 5000 })
      .toBeGreaterThan(onlineBefore);
    const onlineBeforeRetry = (await checks(true)).length;
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => offline.isVisible()).toBe(false);
    // The dialog goes at the press; the check it started ends here, before the network goes.
    await expect
      .poll(async () => (await checks(true)).length, { timeout: 5000 })
      .toBeGreaterThan(onlineBeforeRetry);

    // In the background the plugin hears nothing; the resume makes the app look again.
    await host.hostCall((h) => h.device!.background());
    const app = await host.appContent();
    await app.evaluate(countNetworkEvents, NETWORK_MARK);
    await host.hostCall((h) => h.setNetwork(false));
    expect(await networkEventsSoFar(host)).toBe(0);
    await host.hostCall((h) => h.device!.foreground());
    await expect.poll(() => offline.isVisible(), { timeout: 5000 }).toBe(true);
  });
});

describe('device mode: one back press is one back action', () => {
  test('from a site page back goes home, and the app stays', async ({ host }) => {
    await addSiteByLink(host, '42');
    await siteEntry(host, 'Corner Shop').getByRole('button', { name: 'Corner Shop Site Code: 42' }).click();
    await expect.poll(() => backToHome(host).isVisible()).toBe(true);
    await host.back();
    await atHome(host);
    await phoneSettled(host);
    expect(await host.hostCall((h) => h.device!.exitCount())).toBe(0);
    expect(await host.appRunning()).toBe(true);
    expect(await webViewFrame(host).count()).toBe(0);
  });

  const dialogs: [string, (host: HostPage) => Promise<Locator>][] = [
    ['the site code dialog', (host) => openAddDialog(host)],
    [
      'the delete dialog',
      async (host) => {
        await addSiteByLink(host, '7');
        await siteEntry(host, 'Harbour Café').getByRole('button', { name: 'Remove Instance' }).click();
        return host.appFrame().getByRole('dialog', { name: 'Delete Site Code 7' });
      },
    ],
    [
      'the offline dialog',
      async (host) => {
        // Two sites, so that neither opens by itself at the start.
        await addSiteByLink(host, '42');
        await addSiteByLink(host, '7');
        await host.hostCall((h) => h.setNetwork(false));
        await host.launch(null);
        return host.appFrame().getByRole('dialog', { name: 'No Internet Connection' });
      },
    ],
  ];
  test.for(dialogs)('with %s open back closes it, and only it', async ([, open], { host }) => {
    const dialog = await open(host);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await host.back();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await phoneSettled(host);
    expect(await host.hostCall((h) => h.device!.exitCount())).toBe(0);
    expect(await host.appRunning()).toBe(true);
    expect(await exitButton(host).isVisible()).toBe(true);
  });

  test('at home back closes the app, once', async ({ host }) => {
    await addSiteByLink(host, '42');
    await atHome(host);
    await host.back();
    await expect.poll(() => host.appRunning()).toBe(false);
    // A stopped app looks the same after one exit or two, so the phone's own count is checked as
    // well.
    expect(await host.hostCall((h) => h.device!.exitCount())).toBe(1);
  });
});

describe('device mode: the phone itself', () => {
  test('"Request Your Site Code" opens the browser: the manifest declares https links among its queries', async ({
    host,
  }) => {
    const dialog = await openAddDialog(host);
    await dialog.getByRole('button', { name: 'Request Your Site Code' }).click();
    await host.waitForLog(`Launched URL: ${registration(host)}`);
    expect(await host.hostCall((h) => h.device!.browserOpened())).toEqual([registration(host)]);
    expect(await messageBar(host)).toBeNull();
  });

  // Android's pinned shortcuts came with API 26, so the two levels lie on either side of it; both
  // must leave the same record.
  test.for([34, 25])(
    'on API %i a repeat pin keeps one shortcut, with a short label the launcher can show',
    async (apiLevel, { host }) => {
      // The level travels as an argument because hostCall sends only the function's source to the
      // page, where apiLevel would be undefined.
      await host.hostCall((h, level) => h.device!.setApiLevel(level), apiLevel);
      await addSiteByLink(host, '7');
      for (let pin = 1; pin <= 2; pin++) {
        await (await openShortcutScreen(host, 'Harbour Café')).click();
        await expect.poll(() => messageBar(host)).toBe('Shortcut added to home screen');
        await atHome(host, 6000);
      }
      // Both rounds pin the same link and the ID is built from it, so one entry remains. The 12
      // characters of "Harbour Café" become a short label of 10, nine kept plus the ellipsis,
      // while the long label stays whole.
      expect(await host.hostCall((h) => h.device!.pinned())).toEqual([
        {
          id: 'link:morvela://?code=7',
          shortLabel: 'Harbour C…',
          longLabel: 'Harbour Café',
          uri: 'morvela://?code=7',
          iconResourceName: 'ic_launcher_orange',
        },
      ]);
      await host.hostCall((h) => h.launchShortcut(0, 'cold'));
      await host.waitForLog('Initial deep link: morvela://?code=7');
      await host.waitForLog(`Loading: ${sitePage(host, '7')}`);
    },
  );

  test('a launcher refusal comes back with its code and message', async ({ host }) => {
    await addSiteByLink(host, '42');
    const pin = await openShortcutScreen(host, 'Corner Shop');
    // Set once the shortcut screen is open and before the tap, so the refusal meets this very
    // request.
    await host.hostCall((h) => h.failNextShortcut('refused'));
    await pin.click();
    await expect
      .poll(() => messageBar(host))
      .toBe('Failed to add shortcut: The launcher refused the shortcut');
    expect(await host.shortcuts()).toEqual([]);
  });

  test('a relaunch from Recents after the app closed itself brings no link', async ({ host }) => {
    await host.launch('morvela://?code=42');
    await host.waitForLog('Added instance from deep link: installId: 1, appId: 42, title: Corner Shop');
    await backToHome(host).click();
    await atHome(host);
    await exitButton(host).click();
    await expect.poll(() => host.appRunning()).toBe(false);

    await host.hostCall((h) => h.device!.relaunchFromRecents());
    await host.waitForLog('Raw instance_ids from SharedPreferences: [1]');
    // A warm link is held until the app listens for links, and then comes behind any link the
    // relaunch brought; once it is handled, such a link would have been too.
    const after = 'morvela://?code=42&after=relaunch';
    await host.sendLink(after);
    await host.waitForLog(`Handling deep link: ${after}`);
    expect(await lines(host, 'Initial deep link')).toEqual([]);
    expect(await lines(host, 'Received deep link')).toEqual([`Received deep link: ${after}`]);
    expect(await lines(host, 'Handling deep link')).toEqual([`Handling deep link: ${after}`]);
  });
});

describe("device mode: windows the site's pages open", () => {
  /** Chromium's new windows, reported to the phone as the web view's onCreateWindow would get them. */
  async function reportWindows(host: HostPage): Promise<{ url: string; reported: Promise<void> }[]> {
    const asked: { url: string; reported: Promise<void> }[] = [];
    const session = await host.context.newCDPSession(host.page);
    await session.send('Page.enable');
    session.on('Page.windowOpen', (event) => {
      const reported = host.hostCall((h, e) => h.device!.windowRequested(e.url, e.userGesture), {
        url: event.url,
        userGesture: event.userGesture,
      });
      // Handled here for a test that never waits on it; a test that does still sees a failure.
      reported.catch(() => undefined);
      asked.push({ url: event.url, reported });
    });
    // On the phone no window shows over the app; the browser gets the link, or nothing does.
    host.context.on('page', (popup: Page) => void popup.close());
    return asked;
  }

  test('a window a page opens by itself, without a tap, goes nowhere', async ({ host }) => {
    await host.service.change({ fixture: { '13': { hostile: true } } });
    const asked = await reportWindows(host);
    await host.launch('morvela://?code=13');
    // The page's own address for it, which is the forwarder's in the host page.
    await expect
      .poll(() => asked.some(({ url }) => url.endsWith('/cgi-bin/morvela.cgi?13&page=2')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The phone decides on a window as it is told of it.
    await Promise.all(asked.map(({ reported }) => reported));
    expect(await host.hostCall((h) => h.device!.browserOpened())).toEqual([]);
  });

  test('a tapped link to a new window goes to the browser, not over the app', async ({ host }) => {
    await reportWindows(host);
    await host.launch('morvela://?code=13');
    await host.waitForLog(/^Added instance from deep link: installId: \d, appId: 13/);
    const site = siteView(host);
    await site.locator('body').waitFor();
    const link = sitePage(host, '13&page=2');
    await site.locator('body').evaluate((body, href) => {
      const a = document.createElement('a');
      a.href = href;
      a.target = '_blank';
      a.textContent = 'elsewhere';
      body.append(a);
    }, link);
    await site.getByRole('link', { name: 'elsewhere' }).click();
    await expect.poll(() => host.hostCall((h) => h.device!.browserOpened())).toEqual([link]);
  });
});

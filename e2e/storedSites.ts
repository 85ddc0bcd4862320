/**
 * Sites put straight into the app's store, for browser tests that need configured sites without
 * going through the add dialog (and without the network the add needs). The next launch loads them.
 */
import type { Frame, Page } from 'playwright-core';
import type { HostPage } from './fixtures';

export interface StoredSite {
  installId: string;
  appId: string;
  /** A stored title other than the placeholder is kept, so the load asks the service nothing. */
  title: string;
}

const PREFIX = 'CapacitorStorage.';

export async function storeSites(host: HostPage, sites: readonly StoredSite[]): Promise<void> {
  const frame = await host.appContent();
  await frame.evaluate(
    ({ prefix, list }) => {
      localStorage.setItem(`${prefix}instance_ids`, JSON.stringify(list.map((site) => site.installId)));
      for (const site of list) {
        localStorage.setItem(`${prefix}appId_${site.installId}`, site.appId);
        localStorage.setItem(`${prefix}title_${site.installId}`, site.title);
      }
    },
    { prefix: PREFIX, list: [...sites] },
  );
}

/**
 * Stores the sites, relaunches the app and waits for the load that reads them. The app that runs
 * meanwhile has read the store first, so it neither loads these sites nor looks their titles up.
 */
export async function launchWithSites(host: HostPage, sites: readonly StoredSite[]): Promise<void> {
  await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
  await storeSites(host, sites);
  await host.launch(null);
  await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
}

/** Everything in the app origin's local storage, read from inside its frame. */
export async function appStorage(host: HostPage): Promise<Record<string, string>> {
  const frame = await host.appContent();
  return frame.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

/** The site page URL of a code on the service this test's app was built for. */
export const sitePage = (host: HostPage, code: string): string =>
  new URL(`/cgi-bin/morvela.cgi?${code}`, `http://${host.stack.siteServiceHost}`).href;

/** The site's web view: the host page's frame beneath the app's. */
export const webViewFrame = (host: HostPage) => host.page.locator('iframe#site');

/** The site's page in its web view, for role-based locators. */
export const siteView = (host: HostPage) => host.page.frameLocator('iframe#site');

/** The site's page itself, for evaluating inside it. */
export async function siteContent(host: HostPage): Promise<Frame> {
  const frame = await (await host.page.waitForSelector('iframe#site', { state: 'attached' })).contentFrame();
  if (!frame) throw new Error('The site view has no content');
  return frame;
}

/** Puts a frame showing `url` into the page or frame `target`, and waits for its first load. */
export async function appendFrame(target: Page | Frame, url: string): Promise<void> {
  await target.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.addEventListener('load', () => resolve());
        document.body.append(frame);
      }),
    url,
  );
}

/**
 * One measured session: a fresh browser context (so the store holds exactly what the run seeds),
 * the probe in every frame, the host page at 4× CPU slowdown, and the app started once already
 * so that the measured launch is a restart, as a cold launch from the launcher is in the host.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { MorvelaHost } from '../devhost/automation';
import type { BenchStack } from './benchStack';
import { newPhoneContext, throttle, throttleFrameIfSeparate } from './browser';
import { frameOf, installProbe, pageNow, waitForMark, type ProbeConfig } from './probe';
import { TITLED_SITES, type BenchSite } from './sites';

/** The host's side panels are no part of a phone; hidden so that they take no drawing time. */
export async function hideHostPanels(page: Page): Promise<void> {
  // A constructed sheet, since the host page's policy refuses an inline style element.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.side { display: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** What the store holds when the host page opens. */
  sites: readonly BenchSite[];
  /** Entries the home screen list must show to count as drawn; as many as `sites` by default. */
  entries?: number;
  watchList?: boolean;
  countTimers?: boolean;
  /**
   * Keep the host's side panels (launcher, debug log) drawn. They share the renderer's main
   * thread with the app, and the log panel lays itself out again for every line the app logs,
   * which no phone does; so by default they are hidden and the app alone is measured.
   */
  hostPanels?: boolean;
}

const PREFIX = 'CapacitorStorage.';

/** The store as the app leaves it: the slot list as JSON text, and each slot's three keys. */
export function storedEntries(stack: BenchStack, sites: readonly BenchSite[]): Record<string, string> {
  const entries: Record<string, string> = {
    [`${PREFIX}instance_ids`]: JSON.stringify(sites.map((s) => s.installId)),
  };
  for (const site of sites) {
    entries[`${PREFIX}appId_${site.installId}`] = site.appId;
    entries[`${PREFIX}url_${site.installId}`] = sitePage(stack, site.appId);
    entries[`${PREFIX}title_${site.installId}`] = site.title;
  }
  return entries;
}

export const sitePage = (stack: BenchStack, appId: string): string =>
  new URL(`/cgi-bin/morvela.cgi?${encodeURIComponent(appId)}`, stack.siteServiceUrl).href;

/** Puts the stored titles of `sites` back in the app's own frame, e.g. the placeholders a start replaced. */
export async function putBackTitles(app: Frame, sites: readonly BenchSite[]): Promise<void> {
  await app.evaluate(
    ({ stored, prefix }) => {
      for (const site of stored) localStorage.setItem(`${prefix}title_${site.installId}`, site.title);
    },
    { stored: sites, prefix: PREFIX },
  );
}

/** Fills the app origin's store with `sites` from a static page of that origin, without the app. */
export async function seedStore(
  context: BrowserContext,
  stack: BenchStack,
  sites: readonly BenchSite[],
): Promise<void> {
  const seeder = await context.newPage();
  await seeder.goto(stack.floorUrl);
  await seeder.evaluate(
    (entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    storedEntries(stack, sites),
  );
  await seeder.close();
}

export async function openSession(
  browser: Browser,
  stack: BenchStack,
  options: SessionOptions,
): Promise<Session> {
  const context = await newPhoneContext(browser);
  try {
    const config: ProbeConfig = {
      appOrigin: stack.appOrigin,
      siteOrigin: new URL(stack.siteServiceUrl).origin,
      entries: options.entries ?? options.sites.length,
      watchList: options.watchList ?? true,
      countTimers: options.countTimers ?? false,
    };
    await installProbe(context, config);
    await seedStore(context, stack, options.sites);

    const page = await context.newPage();
    await throttle(page);
    const opened = await pageNow(page).catch(() => 0);
    await page.goto(stack.url);
    if (!options.hostPanels) await hideHostPanels(page);
    await page.waitForFunction(() => window.morvelaHost !== undefined);
    await page.evaluate(() => window.morvelaHost.ready);
    // The first start draws its list before the session counts as open.
    if (options.sites.length > 0) await waitForMark(page, 'app', 'listVisibleAt', opened);
    const app = frameOf(page, stack.appOrigin);
    if (app) await throttleFrameIfSeparate(app);
    return { context, page, close: () => context.close() };
  } catch (failure) {
    await context.close();
    throw failure;
  }
}

/** Runs `measure` on a session over the five titled sites, and closes it however `measure` ends. */
export async function withTitledSession<T>(
  browser: Browser,
  stack: BenchStack,
  hostPanels: boolean,
  measure: (session: Session) => Promise<T>,
): Promise<T> {
  const session = await openSession(browser, stack, { sites: TITLED_SITES, hostPanels });
  try {
    return await measure(session);
  } finally {
    await session.close();
  }
}

/** Runs `fn` with the host's automation object; `fn` must not close over anything. */
export function hostCall<R, A>(
  page: Page,
  fn: (host: MorvelaHost, arg: A) => R,
  arg: A,
): Promise<Awaited<R>> {
  return page.evaluate(
    ({ source, arg: value }) => {
      const call = (0, eval)(`(${source})`) as (host: MorvelaHost, a: unknown) => unknown;
      return call(window.morvelaHost, value) as Awaited<R>;
    },
    { source: fn.toString(), arg: arg as unknown },
  );
}

/** Steps through the app's screens that several browser tests share. */
import { expect } from 'vitest';
import type { HostPage } from './fixtures';

/** The home screen's Exit button, shown only while the home screen is. */
export const exitButton = (host: HostPage) => host.appFrame().getByRole('button', { name: 'Exit' });

/** The app's log lines that start with `prefix`. */
export const lines = async (host: HostPage, prefix: string) =>
  (await host.log()).filter((line) => line.startsWith(prefix));

/** How many of the app's log lines are exactly `line`. */
export const linesOf = async (host: HostPage, line: string) =>
  (await host.log()).filter((l) => l === line).length;

export const siteCodeDialog = (host: HostPage) =>
  host.appFrame().getByRole('dialog').filter({ hasText: 'Enter Site Code' });

/**
 * The site code dialog, opened by the add button unless it is open already. An empty start opens
 * it by itself after the first load, so the step waits for that load before it decides.
 */
export async function openAddDialog(host: HostPage) {
  const dialog = siteCodeDialog(host);
  await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
  const openedByItself = await expect
    .poll(() => dialog.isVisible(), { timeout: 500 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  if (!openedByItself) await host.appFrame().getByRole('button', { name: 'Add Site Code' }).click();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  return dialog;
}

export async function submitSiteCode(host: HostPage, text: string) {
  const dialog = await openAddDialog(host);
  await dialog.getByRole('textbox', { name: 'Site Code' }).fill(text);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  return dialog;
}

/**
 * Adds a Site Code through the dialog and waits for the load that follows it. When that load
 * opens the only site by itself (once per run), the step returns to the home screen.
 *
 * The load is known by its place in the log, after the add's own line: a count of load lines
 * taken before the add would also count the start-up's load when that ends during the add. The
 * load writes its follow-up's line in the same task as its last line, and the log crosses to the
 * host a task at a time, so once the load's line is in, whether it opens the site is known.
 */
export async function addSite(host: HostPage, typed: string, code = typed.trim()): Promise<void> {
  const added = new RegExp(`^Added new instance: installId: \\d, appId: ${code}, title: `);
  await submitSiteCode(host, typed);
  await host.waitForLog(added);
  let afterAdd: string[] = [];
  await expect
    .poll(async () => {
      const log = await host.log();
      afterAdd = log.slice(log.findLastIndex((line) => added.test(line)) + 1);
      return afterAdd.some((line) => line.startsWith('Saved instance_ids to SharedPreferences: '));
    })
    .toBe(true);
  if (afterAdd.some((line) => line.startsWith('Navigating to single instance: '))) {
    await host.appFrame().getByRole('button', { name: 'Back to Home' }).click();
    await expect.poll(() => exitButton(host).isVisible()).toBe(true);
  }
}

/** The entry button of a configured site on the home screen. */
export const siteEntry = (host: HostPage, title: string) =>
  host.appFrame().getByRole('list', { name: 'Sites' }).getByRole('listitem').filter({ hasText: title });

/** The shortcut screen's heading, there while that screen shows. */
export const shortcutScreen = (host: HostPage) =>
  host.appFrame().getByRole('heading', { name: 'Create Shortcut' });

/** Taps a site's shortcut control, waits for the shortcut screen and returns its pin button. */
export async function openShortcutScreen(host: HostPage, title: string) {
  await siteEntry(host, title).getByRole('button', { name: 'Add Shortcut to Homepage' }).click();
  await expect.poll(() => shortcutScreen(host).isVisible()).toBe(true);
  return host.appFrame().getByRole('button', { name: 'Add Shortcut to Homepage' });
}

/** The message bar as drawn; what screen readers hear of it is said through a live region of its own. */
export const messageBarLocator = (host: HostPage) => host.appFrame().locator('.ui-bar');

/** The text of the message bar now showing, or null. */
export async function messageBar(host: HostPage): Promise<string | null> {
  const bar = messageBarLocator(host);
  return (await bar.count()) > 0 && (await bar.first().isVisible())
    ? (await bar.first().innerText()).trim()
    : null;
}

/** Adds a site by a link and comes back from its page: unlike a first add by the dialog, no page opens by itself later. */
export async function addSiteByLink(host: HostPage, code: string): Promise<void> {
  await host.waitForLog(/^Saved instance_ids to SharedPreferences: /);
  await host.sendLink(`morvela://?code=${code}`);
  await host.waitForLog(/^Loaded: /);
  await host.appFrame().getByRole('button', { name: 'Back to Home' }).click();
}

/** How many title queries for `code` the stand-in has served. */
export const titleQueries = async (host: HostPage, code: string): Promise<number> =>
  (await host.service.requests()).filter((r) => r.query === `${code}&title`).length;

/**
 * One running copy per store. A second copy beside a running one (a second tab at the app's
 * address, a second host page, a second host page in device mode over the same phone) says why it
 * does not start and leaves the store alone, and the first copy goes on as before.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { SECOND_COPY_LINE, SECOND_COPY_TEXT } from '../src/app/singleCopy';
import { addSiteByLink, siteEntry } from './appSteps';
import { HostPage, ServiceControl, test } from './fixtures';
import { appStorage, launchWithSites } from './storedSites';
import { violations } from './axe';

const SITES = [{ installId: '1', appId: '42', title: 'Corner Shop' }];

async function openHost(context: BrowserContext, host: HostPage, mode: 'host' | 'device'): Promise<HostPage> {
  const page = await context.newPage();
  const second = new HostPage(page, context, host.stack, new ServiceControl(host.stack.siteServiceUrl));
  await page.goto(mode === 'device' ? `${host.stack.url}?mode=device` : host.stack.url);
  await page.waitForFunction(() => window.morvelaHost !== undefined);
  await page.evaluate(() => window.morvelaHost.ready);
  return second;
}

const refusal = (page: Page) => page.getByText(SECOND_COPY_TEXT);

describe('a second copy of the app over the same store', () => {
  test('a second tab at the app address does not start, and the first goes on', async ({ host }) => {
    await launchWithSites(host, SITES);
    const before = await appStorage(host);

    const tab = await host.context.newPage();
    const lines: string[] = [];
    tab.on('console', (message) => lines.push(message.text()));
    await tab.goto(host.stack.appOrigin + '/');
    await refusal(tab).waitFor();
    expect(lines).toContain(SECOND_COPY_LINE);
    expect(await tab.getByRole('button').count()).toBe(0);
    expect(await appStorage(host)).toEqual(before);

    // The first copy still owns the store: its add is kept, and nothing of the second is there.
    await addSiteByLink(host, '7');
    await expect.poll(() => siteEntry(host, 'Site Code: 7').isVisible()).toBe(true);
    expect(JSON.parse((await appStorage(host))['CapacitorStorage.instance_ids'] ?? '[]')).toEqual(['1', '2']);
    expect(await refusal(tab).isVisible()).toBe(true);
  });

  test('a second host page shows why its app does not start', async ({ host }) => {
    await launchWithSites(host, SITES);
    const second = await openHost(host.context, host, 'host');
    await second.waitForLog(SECOND_COPY_LINE);
    await expect.poll(() => second.appFrame().getByText(SECOND_COPY_TEXT).isVisible()).toBe(true);
    expect(await violations(second)).toEqual([]);
    expect(await host.log()).not.toContain(SECOND_COPY_LINE);
  });

  test('a relaunch is no second copy', async ({ host }) => {
    await launchWithSites(host, SITES);
    await host.launch(null);
    await host.waitForLog(/^Saved instance_ids to SharedPreferences: \[1\]$/);
    expect(await host.log()).not.toContain(SECOND_COPY_LINE);
  });

  test('in device mode, a second host page over the same phone does not start', async ({ host }) => {
    const first = await openHost(host.context, host, 'device');
    await first.waitForLog(/^Saved instance_ids to SharedPreferences: /);
    const second = await openHost(host.context, host, 'device');
    await second.waitForLog(SECOND_COPY_LINE);
    await expect.poll(() => second.appFrame().getByText(SECOND_COPY_TEXT).isVisible()).toBe(true);
    expect(await first.log()).not.toContain(SECOND_COPY_LINE);
    // The phone's store is another than the host mode's: the host page's own copy still runs.
    expect(await host.log()).not.toContain(SECOND_COPY_LINE);
  });
});

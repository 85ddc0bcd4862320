/**
 * The round "X" sits where its placement rule says, as the rule's log line reports it: the box
 * the browser draws, against the offset and content bottom of the last "FAB Offset" line.
 */
import { describe, expect } from 'vitest';
import { messageBar, siteEntry } from './appSteps';
import { test, type HostPage } from './fixtures';
import { launchWithSites } from './storedSites';

const FAB_LINE = /^FAB Offset: x=([\d.]+), y=([\d.]+), scaffoldHeight=([\d.]+), contentBottom=([\d.]+)$/;
const SITES = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
];

/** How far the drawn button is from its logged place: left, top and bottom edge, and its height. */
async function misplacement(host: HostPage, label: string): Promise<number[]> {
  const line = (await host.log()).filter((l) => l.startsWith('FAB Offset: ')).at(-1) ?? '';
  const [, x, y, , contentBottom] = (FAB_LINE.exec(line) ?? []).map(Number);
  if (x === undefined || y === undefined || contentBottom === undefined)
    throw new Error(`No offset in "${line}"`);
  const box = await (
    await host.appContent()
  ).evaluate((name) => {
    const button = [...document.querySelectorAll('button.ui-fab')].find(
      (b) => b.getAttribute('title') === name,
    );
    const screen = button?.closest('.ui-screen');
    if (!button || !screen) return null;
    const b = button.getBoundingClientRect();
    const s = screen.getBoundingClientRect();
    return { left: b.left - s.left, top: b.top - s.top, bottom: b.bottom - s.top, height: b.height };
  }, label);
  if (!box) throw new Error(`No "${label}" button on a screen`);
  const round = (n: number) => Math.round(n * 100) / 100;
  return [box.left - x, box.top - y, box.bottom - (contentBottom - 32), box.height - 40].map(round);
}

describe('the round X', () => {
  test('is drawn at its logged offset on the home screen, also while a message bar shows', async ({
    host,
  }) => {
    await launchWithSites(host, SITES);
    await expect.poll(() => misplacement(host, 'Exit')).toEqual([0, 0, 0, 0]);

    await host.sendLink('morvela://?code=');
    await expect.poll(() => messageBar(host)).toBe('Invalid or missing Site Code');
    expect(await misplacement(host, 'Exit')).toEqual([0, 0, 0, 0]);
    expect(await messageBar(host)).toBe('Invalid or missing Site Code');
  });

  test('is drawn at its logged offset on the web view screen', async ({ host }) => {
    await launchWithSites(host, SITES);
    await siteEntry(host, 'Corner Shop')
      .getByRole('button', { name: /Corner Shop/ })
      .first()
      .click();
    await expect.poll(() => misplacement(host, 'Back to Home')).toEqual([0, 0, 0, 0]);
  });
});

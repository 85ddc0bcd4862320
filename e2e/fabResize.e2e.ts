/** The round "X" button in a real layout: placed after the first layout, and again when the screen's size changes. */
import { describe, expect } from 'vitest';
import { test, type HostPage } from './fixtures';
import { launchWithSites } from './storedSites';

const SITES = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Bakery' },
];

/** The Exit button's top-left corner inside the app's frame. */
const exitCorner = async (host: HostPage) =>
  (await host.appContent()).evaluate(() => {
    const box = document.querySelector('button.ui-fab[title="Exit"]')?.getBoundingClientRect();
    return box ? { x: box.left, y: box.top } : null;
  });

describe('the round X button', () => {
  test('sits 16 from the left and 72 above the content bottom, and follows a change of height', async ({
    host,
  }) => {
    await launchWithSites(host, SITES);
    await expect.poll(() => exitCorner(host)).toEqual({ x: 16, y: 728 });
    expect(await host.log()).toContain(
      'FAB Offset: x=16.0, y=728.0, scaffoldHeight=800.0, contentBottom=800.0',
    );

    await host.page.evaluate(() => {
      const frame = document.getElementById('app');
      if (frame) frame.style.height = '700px';
    });
    await expect.poll(() => exitCorner(host)).toEqual({ x: 16, y: 628 });
    await host.waitForLog('FAB Offset: x=16.0, y=628.0, scaffoldHeight=700.0, contentBottom=700.0');
  });
});

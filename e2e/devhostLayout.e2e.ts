/**
 * The host page on a laptop's screen and in a narrow window: the phone scales down to fit, the
 * app inside keeps its 360 × 800 layout and still takes taps, and the panels stay reachable.
 */
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { REPO_ROOT } from '../scripts/buildBundles';
import { addSite, siteEntry } from './appSteps';
import { test, type HostPage } from './fixtures';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function layout(host: HostPage) {
  return host.page.evaluate(() => {
    const box = (selector: string): Box => {
      const { left, top, right, bottom } = document.querySelector(selector)!.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const root = document.documentElement;
    const frame = document.querySelector<HTMLIFrameElement>('#app')!;
    return {
      overflow: { x: root.scrollWidth - root.clientWidth, y: root.scrollHeight - root.clientHeight },
      frameLayout: { width: frame.offsetWidth, height: frame.offsetHeight },
      phone: box('.phone'),
      side: box('.side'),
      log: box('#log'),
    };
  });
}

async function resize(host: HostPage, width: number, height: number): Promise<void> {
  await host.page.setViewportSize({ width, height });
  await host.page.waitForFunction(
    ([w, h]) => window.innerWidth === w && window.innerHeight === h,
    [width, height],
  );
  // The phone's scale follows the resize event; one frame later the layout has settled.
  await host.page.evaluate(() => new Promise(requestAnimationFrame));
}

const within = (inner: Box, width: number, height: number) =>
  inner.left >= 0 && inner.top >= 0 && inner.right <= width && inner.bottom <= height;

describe('the host page layout', () => {
  test.for([
    { width: 1366, height: 768 },
    { width: 800, height: 600 },
  ])('fits $width × $height without scrolling', async ({ width, height }, { host }) => {
    await addSite(host, '42');
    await resize(host, width, height);
    const seen = await layout(host);
    await host.page.screenshot({ path: join(REPO_ROOT, 'test-results', `devhost-${width}x${height}.png`) });

    expect(seen.overflow).toEqual({ x: 0, y: 0 });
    expect(seen.frameLayout).toEqual({ width: 360, height: 800 });
    await expect((await host.appContent()).evaluate(() => [innerWidth, innerHeight])).resolves.toEqual([
      360, 800,
    ]);
    expect(within(seen.phone, width, height), JSON.stringify(seen.phone)).toBe(true);
    expect(within(seen.side, width, height), JSON.stringify(seen.side)).toBe(true);
    expect(seen.side.left).toBeGreaterThanOrEqual(seen.phone.right);
    expect(seen.log.bottom - seen.log.top).toBeGreaterThan(100);

    // Taps land on what they show, scaled or not.
    await siteEntry(host, 'Corner Shop')
      .getByRole('button', { name: /Corner Shop/ })
      .first()
      .click();
    await expect
      .poll(() => host.appFrame().getByRole('button', { name: 'Back to Home' }).isVisible())
      .toBe(true);
  });

  test('in a window too narrow for both, the panels wrap below the phone', async ({ host }) => {
    await resize(host, 412, 915);
    const seen = await layout(host);
    await host.page.screenshot({
      path: join(REPO_ROOT, 'test-results', 'devhost-412x915.png'),
      fullPage: true,
    });
    expect(seen.overflow.x).toBe(0);
    expect(seen.frameLayout).toEqual({ width: 360, height: 800 });
    expect(seen.phone.right).toBeLessThanOrEqual(412);
    expect(seen.phone.bottom).toBeLessThanOrEqual(915);
    expect(seen.side.top).toBeGreaterThanOrEqual(seen.phone.bottom);
  });
});

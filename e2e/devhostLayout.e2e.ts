/**
 * The host page on a laptop's screen and in smaller windows: the phone scales down to fit, but
 * never below a scale at which its text still reads; the app inside keeps its 360 × 800 layout and
 * still takes taps, and the panels stay reachable, beside the phone or below it. Then the host's
 * own panels: the log, its filter, axe in both themes.
 */
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { REPO_ROOT } from '../scripts/buildBundles';
import { addSite, openAddDialog, siteEntry } from './appSteps';
import { hostViolations } from './axe';
import { test, type HostPage } from './fixtures';
import { THEMES } from './phoneSettings';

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
      /** How large the app's pixels are drawn. */
      scale: frame.getBoundingClientRect().width / frame.offsetWidth,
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

/** The window made `width` × `height`, its layout measured, and a picture of the page kept to look at. */
async function seenAt(host: HostPage, width: number, height: number) {
  await resize(host, width, height);
  const seen = await layout(host);
  await host.page.screenshot({
    path: join(REPO_ROOT, 'test-results', `devhost-${width}x${height}.png`),
    fullPage: true,
  });
  return seen;
}

const within = (inner: Box, width: number, height: number) =>
  inner.left >= 0 && inner.top >= 0 && inner.right <= width && inner.bottom <= height;

describe('the host page layout', () => {
  test('fits 1366 × 768 without scrolling', async ({ host }) => {
    const [width, height] = [1366, 768];
    await addSite(host, '42');
    const seen = await seenAt(host, width, height);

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

  test('at 800 × 600 the phone keeps a readable scale and the page scrolls to the rest', async ({ host }) => {
    const seen = await seenAt(host, 800, 600);
    // The app's 14 px lines read at 11 px or more.
    expect(seen.scale).toBeGreaterThanOrEqual(0.8);
    expect(seen.overflow.x).toBe(0);
    const besides = seen.side.left >= seen.phone.right;
    const below = seen.side.top >= seen.phone.bottom;
    expect(besides || below, JSON.stringify(seen)).toBe(true);
    await host.page
      .getByRole('button', { name: /Relaunch/ })
      .first()
      .scrollIntoViewIfNeeded();
    await host.page.locator('#log').scrollIntoViewIfNeeded();
  });

  test('in a window too narrow for both, the panels wrap below the phone', async ({ host }) => {
    const seen = await seenAt(host, 412, 915);
    expect(seen.overflow.x).toBe(0);
    expect(seen.frameLayout).toEqual({ width: 360, height: 800 });
    expect(seen.phone.right).toBeLessThanOrEqual(412);
    expect(seen.phone.bottom).toBeLessThanOrEqual(915);
    expect(seen.side.top).toBeGreaterThanOrEqual(seen.phone.bottom);
  });
});

describe("the host's own panels", () => {
  /** Shortcuts as the launcher keeps them, and the host page loaded again to show them. */
  const pin = async (host: HostPage, n: number) => {
    await host.page.evaluate((count) => {
      const shortcuts = Array.from({ length: count }, (_, i) => ({
        title: `Site ${i + 1}`,
        uri: `morvela://?code=${i + 1}`,
        iconResourceName: 'ic_launcher',
      }));
      localStorage.setItem('morvela-devhost:shortcuts', JSON.stringify(shortcuts));
    }, n);
    await host.page.reload();
    await host.page.waitForFunction(() => window.morvelaHost !== undefined);
    await host.page.evaluate(() => window.morvelaHost.ready);
  };
  const logEnd = (host: HostPage) =>
    host.page.evaluate(() => {
      const log = document.querySelector('#log')!;
      return log.scrollHeight - log.clientHeight - log.scrollTop;
    });

  test('the log keeps following new lines when the launcher above it grows, until the reader scrolls up', async ({
    host,
  }) => {
    await resize(host, 1366, 768);
    // Enough lines to scroll: every drawing of the home screen writes a burst of them.
    for (let i = 0; i < 4; i++) await host.launch(null);
    await expect.poll(() => logEnd(host)).toBeLessThan(4);
    // The launcher grows by a row of icons, as a pin adds them, and the log shrinks below it.
    await host.page.evaluate(() => {
      const launcher = document.querySelector('#launcher')!;
      for (let i = 0; i < 12; i++) launcher.append(document.createElement('li'));
      for (const item of launcher.children) (item as HTMLElement).style.height = '80px';
    });
    await host.launch(null);
    await expect.poll(() => logEnd(host)).toBeLessThan(4);

    await host.page.locator('#log').evaluate((log) => (log.scrollTop = 0));
    await host.page.waitForTimeout(100);
    await host.launch(null);
    await host.page.waitForTimeout(300);
    expect(await host.page.locator('#log').evaluate((log) => log.scrollTop)).toBe(0);
  });

  test('a filter that matches nothing says so', async ({ host }) => {
    // The app's dialog takes the focus as it opens by itself; type once it has.
    await openAddDialog(host);
    const note = host.page.getByText('No line matches the filter.');
    const filter = host.page.getByRole('searchbox', { name: 'Filter the log' });
    await filter.fill('no such line anywhere');
    await expect.poll(() => note.isVisible()).toBe(true);
    await filter.fill('launch');
    await expect.poll(() => note.isVisible()).toBe(false);
  });

  test.for(THEMES)(
    'axe finds nothing on the host page in the %s theme, its scrolling log included',
    async (scheme, { host }) => {
      await host.page.emulateMedia({ colorScheme: scheme });
      await resize(host, 1366, 768);
      for (let i = 0; i < 3; i++) await host.launch(null);
      expect(await host.page.locator('#log').evaluate((log) => log.scrollHeight > log.clientHeight)).toBe(
        true,
      );
      expect(await hostViolations(host)).toEqual([]);
      await pin(host, 1);
      expect(await hostViolations(host)).toEqual([]);
    },
  );
});

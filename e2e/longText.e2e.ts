/** A title of 100 000 characters without a blank, from the service: cut where it is shown, whole on request. */
import { describe, expect } from 'vitest';
import { addSiteByLink } from './appSteps';
import { test, type HostPage } from './fixtures';

const LONG = 'x'.repeat(100_000);

/** Adds Site Code 99, whose title is LONG, by a link, and returns to the home screen. */
async function addLongSite(host: HostPage): Promise<void> {
  await host.service.change({ fixture: { '99': { json: { title: LONG, shortcutcolor: 'green' } } } });
  await addSiteByLink(host, '99');
}

/** How many lines of the element's text are in sight, and whether it keeps within its width. */
const layoutOf = (host: HostPage, selector: string) =>
  host
    .appFrame()
    .locator(selector)
    .evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const tops = [...new Set([...range.getClientRects()].map((r) => r.top))].sort((a, b) => a - b);
      const line = tops.length > 1 ? tops[1]! - tops[0]! : e.clientHeight;
      return {
        lines: Math.round(e.clientHeight / line),
        length: e.textContent?.length ?? 0,
        fitsWidth: e.scrollWidth <= e.clientWidth + 1,
      };
    });

describe('a very long title', () => {
  test('is one cut line in its home entry, whose name says what is drawn', async ({ host }) => {
    await addLongSite(host);
    const open = host
      .appFrame()
      .getByRole('button', { name: `${LONG.slice(0, 80)}… Site Code: 99`, exact: true });
    expect(await open.getAttribute('title')).toBeNull();
    const drawn = await layoutOf(host, '.home-entry__title:not([hidden])');
    expect(drawn.lines).toBe(1);
    expect(drawn.length).toBeLessThan(100);
    expect(await open.evaluate((e) => e.getBoundingClientRect().height)).toBe(100);
  });

  test.for([
    [
      'the shortcut screen',
      (host: HostPage) =>
        host.appFrame().getByRole('button', { name: 'Add Shortcut to Homepage' }).first().click(),
      '.shortcut__title .clamped',
      { role: 'heading', name: 'Create Shortcut' },
    ],
    [
      'the delete dialog',
      (host: HostPage) => host.appFrame().getByRole('button', { name: 'Remove Instance' }).click(),
      '.delete-dialog__text .clamped',
      { role: 'button', name: 'Cancel' },
    ],
  ] as const)(
    'wraps and is clamped to three lines on %s, and opens whole',
    async ([, show, selector, first], { host }) => {
      await addLongSite(host);
      await show(host);
      const toggle = host.appFrame().getByRole('button', { name: 'Show all of the title' });
      await expect.poll(() => toggle.isVisible(), { timeout: 5000 }).toBe(true);
      // The toggle of a cut text does not take the focus that a new screen or dialog gives.
      const focused = host.appFrame().getByRole(first.role, { name: first.name, exact: true });
      expect(await focused.evaluate((e) => e === document.activeElement)).toBe(true);
      const clamped = await layoutOf(host, selector);
      expect(clamped).toMatchObject({ lines: 3, fitsWidth: true });
      expect(
        await host
          .appFrame()
          .locator(selector)
          .evaluate((e) => e.clientHeight < e.scrollHeight),
      ).toBe(true);
      expect(await host.appFrame().locator(selector).innerText()).toMatch(/^Title: x+…$/);

      await toggle.click();
      const whole = host.appFrame().getByRole('region', { name: 'The whole title' });
      expect(await whole.evaluate((e) => e.textContent)).toBe(`Title: ${LONG}`);
      // It scrolls within its box rather than stretching the screen.
      expect(
        await whole.evaluate((e) => e.scrollHeight > e.clientHeight && e.clientHeight < innerHeight),
      ).toBe(true);
      await host.appFrame().getByRole('button', { name: 'Show less of the title' }).click();
      expect(await whole.count()).toBe(0);
    },
  );
});

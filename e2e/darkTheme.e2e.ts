/**
 * The system's theme: the app's own surfaces, texts, dialogs and bars follow it, while the colours
 * that name things (the blue entries with white content, the blue buttons, the red "X", the red
 * offline bar) are the same in both. Contrast in both themes is axe's to judge
 * (e2e/accessibility.e2e.ts runs every state in each).
 */
import { describe, expect } from 'vitest';
import { messageBar, siteEntry } from './appSteps';
import { test, type HostPage } from './fixtures';
import { THEMES } from './phoneSettings';
import { launchWithSites } from './storedSites';

const SITES = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
];

const BLUE_ENTRY = 'rgb(23, 78, 166)';
const BLUE = 'rgb(26, 115, 232)';
const RED = 'rgb(211, 47, 47)';
const WHITE = 'rgb(255, 255, 255)';

/** Relative luminance of a computed `rgb(…)` colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  // The pattern collects the numbers in the text and `slice` keeps the first three, so the alpha
  // of an `rgba(…)` value is ignored: `rgba(0, 0, 0, 0)` counts as black.
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? [])
    .slice(0, 3)
    .map(Number)
    .map((c) => {
      const s = c / 255;
      // Undoes the sRGB curve so that channels can be added as light: 255 becomes 1, while 128
      // becomes about 0.216 rather than 0.5.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
  // The weights add up to 1, which keeps white at 1 and black at 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Reads the computed colours of the first match inside the app's frame, and throws when there is
 * none so that a renamed class fails with its selector. Only the two strings are returned, because
 * the live style object belongs to the page.
 */
async function colours(host: HostPage, selector: string) {
  const frame = await host.appContent();
  return frame.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) throw new Error(`nothing matches ${sel}`);
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, color: style.color };
  }, selector);
}

describe.for(THEMES)('in the %s theme', (scheme) => {
  // The two limits leave a wide gap: mid grey `rgb(128, 128, 128)` has a luminance of about 0.216
  // and is a ground in neither theme.
  const ground = (rgb: string) => (scheme === 'dark' ? luminance(rgb) < 0.05 : luminance(rgb) > 0.8);

  test('the app draws its surfaces in the theme and keeps the colours that name things', async ({ host }) => {
    // Set before the launch, so the app already starts under this scheme.
    await host.page.emulateMedia({ colorScheme: scheme });
    await launchWithSites(host, SITES);
    await expect.poll(() => siteEntry(host, 'Harbour Café').isVisible()).toBe(true);
    const app = host.appFrame();

    const page = await colours(host, '.ui-page');
    expect(ground(page.background), page.background).toBe(true);
    const title = await colours(host, '.ui-top-bar__title');
    expect(ground(title.color), title.color).toBe(false);
    expect(await colours(host, '.home-entry__open')).toEqual({ background: BLUE_ENTRY, color: WHITE });
    expect(await colours(host, '.ui-fab--red')).toEqual({ background: RED, color: WHITE });

    await siteEntry(host, 'Corner Shop')
      .getByRole('button', { name: /^Remove Instance/ })
      .click();
    await expect.poll(() => app.getByRole('dialog', { name: 'Delete Site Code 42' }).isVisible()).toBe(true);
    expect(ground((await colours(host, 'dialog[open]')).background)).toBe(true);
    expect(await colours(host, '.delete-dialog__delete')).toEqual({ background: BLUE, color: WHITE });
    // Closed before the network goes, because `colours` takes the first `dialog[open]` in the
    // document and the next check is about the offline dialog.
    await app.getByRole('button', { name: 'Cancel' }).click();

    await host.hostCall((h) => h.setNetwork(false));
    await expect.poll(() => messageBar(host)).toMatch(/^Offline: No Internet Connection/);
    expect(ground((await colours(host, 'dialog[open]')).background)).toBe(true);
    expect((await colours(host, '.ui-bar')).background).toBe(RED);
    expect((await colours(host, '.ui-bar__text')).color).toBe(WHITE);
  });

  test('the development host draws its page in the theme', async ({ host }) => {
    await host.page.emulateMedia({ colorScheme: scheme });
    // This runs in the host's own page, not in the app's frame, and reads the root element for the
    // page's ground.
    const [body, panel] = await host.page.evaluate(() =>
      [document.documentElement, document.querySelector('.panel')!].map(
        (e) => getComputedStyle(e).backgroundColor,
      ),
    );
    expect(ground(body!), body).toBe(true);
    expect(ground(panel!), panel).toBe(true);
  });
});

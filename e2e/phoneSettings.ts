/**
 * The phone's display settings, as the browser tests stand in for them.
 *
 * Text size: a phone's web view follows the system's font scale by multiplying every font size it
 * computes (its text zoom), while the layout viewport and every size not derived from a font stay
 * as they are. The app sizes all its text in rem or em, so every font size it computes derives from
 * the root's; setting the root's font size to the same percentage multiplies each of them by the
 * same factor, and leaves the rest alone, as the device does. `textScalesWithRoot` checks that the
 * premise holds, so a font size in pixels cannot slip past the tests.
 *
 * Page zoom: 200 % on a phone 360 px wide gives the app a layout viewport of 180 × 400 CSS pixels
 * (at twice the device scale); the app's frame is given that size.
 */
import type { HostPage } from './fixtures';

/** The system's themes; the app is judged in each. */
export const THEMES = ['light', 'dark'] as const;

export interface PhoneSetting {
  readonly name: string;
  /** The system's text size, in percent. */
  readonly text: number;
  /** The page zoom, in percent. */
  readonly zoom: number;
}

export const LARGE_TEXT_SETTINGS: readonly PhoneSetting[] = [
  { name: 'text 130 %', text: 130, zoom: 100 },
  { name: 'text 160 %', text: 160, zoom: 100 },
  { name: 'text 200 %', text: 200, zoom: 100 },
  { name: 'zoom 200 %', text: 100, zoom: 200 },
];

const PHONE = { width: 360, height: 800 };

/** Applies a setting to every start of the app from now on; the caller launches the app after. */
export async function applyPhoneSetting(host: HostPage, setting: PhoneSetting): Promise<void> {
  if (setting.text !== 100) {
    await host.context.addInitScript(
      ({ origin, percent }) => {
        // The app's frame only: the service's pages in the web view follow their own rules.
        if (location.origin !== origin) return;
        // The script runs before the parser has made the page's root: set it once the root is there.
        const apply = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
        new MutationObserver((_, observer) => {
          if (!document.documentElement) return;
          apply();
          observer.disconnect();
        }).observe(document, { childList: true });
        document.addEventListener('DOMContentLoaded', apply);
      },
      { origin: host.stack.appOrigin, percent: setting.text },
    );
  }
  if (setting.zoom !== 100) {
    const width = Math.round((PHONE.width * 100) / setting.zoom);
    const height = Math.round((PHONE.height * 100) / setting.zoom);
    // A rule, not a style on the frame: every launch makes a new frame.
    await host.page.evaluate(
      ([w, h]) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(`.screen iframe { width: ${w}px !important; height: ${h}px !important; }`);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      },
      [width, height],
    );
  }
}

/** The app's root font size as a percentage of the browser's default, set now without a relaunch. */
export async function setRootTextSize(host: HostPage, percent: number): Promise<void> {
  const frame = await host.appContent();
  await frame.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  // A field's label eases from one size to the next.
  await host.page.waitForTimeout(400);
}

/** The computed font size of every element that holds text of its own, in document order. */
export async function fontSizes(host: HostPage): Promise<{ what: string; px: number }[]> {
  const frame = await host.appContent();
  return frame.evaluate(() => {
    const sizes: { what: string; px: number }[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').slice(0, 30)}"`;
      sizes.push({ what, px: parseFloat(getComputedStyle(el).fontSize) });
    }
    return sizes;
  });
}

/** The app's root font size in CSS pixels, as the setting made it. */
export async function rootFontSize(host: HostPage): Promise<number> {
  const frame = await host.appContent();
  return frame.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

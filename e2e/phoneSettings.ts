/**
 * The phone's display settings, as the browser tests set them: through the development host's
 * Display panel (`window.morvelaHost.phone`), as a person would.
 *
 * Text size: a phone's web view follows the system's font scale by multiplying every font size it
 * computes (its text zoom), while the layout viewport and every size not derived from a font stay
 * as they are. The host plays it by the root's font size in the app's frame: the app sizes all its
 * text in rem or em, so every font size it computes derives from the root's. `fontSizes` lets a
 * test check that the premise holds, so a font size in pixels cannot slip past the tests.
 *
 * Page zoom: 200 % on a phone 360 px wide gives the app a layout viewport of 180 × 400 CSS pixels
 * (at twice the device scale); the host lays the app's frame out at that size and draws it twice
 * as large.
 */
import type { HostPage } from './fixtures';
import type { PhoneSettings } from '../devhost/phoneSettings';

/** The system's themes; the app is judged in each. */
export const THEMES = ['light', 'dark'] as const;

export interface PhoneSetting {
  readonly name: string;
  /** The system's text size, in percent. */
  readonly text: PhoneSettings['text'];
  /** The page zoom, in percent. */
  readonly zoom: PhoneSettings['zoom'];
  readonly theme?: PhoneSettings['theme'];
}

export const LARGE_TEXT_SETTINGS: readonly PhoneSetting[] = [
  { name: 'text 130 %', text: 130, zoom: 100 },
  { name: 'text 160 %', text: 160, zoom: 100 },
  { name: 'text 200 %', text: 200, zoom: 100 },
  { name: 'zoom 200 %', text: 100, zoom: 200 },
];

/** Sets the phone as the setting says; the app running now redraws, and every later start has it. */
export async function applyPhoneSetting(host: HostPage, setting: PhoneSetting): Promise<void> {
  const change: Partial<PhoneSettings> = {
    text: setting.text,
    zoom: setting.zoom,
    ...(setting.theme ? { theme: setting.theme } : {}),
  };
  await host.hostCall((h, c) => h.phone.set(c), change);
}

/** The system's text size changed while the app runs. */
export async function setRootTextSize(host: HostPage, percent: PhoneSettings['text']): Promise<void> {
  await host.hostCall((h, text) => h.phone.set({ text }), percent);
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

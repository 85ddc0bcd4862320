/**
 * Runs in the app's frame before any other script, and plays what a phone's web view does with
 * the system's display settings:
 *
 * - text size: the web view multiplies every font size it computes (its text zoom) and leaves the
 *   layout viewport and every other length alone. The app sizes its text in rem or em from the
 *   root's size, so a root font size of the same percentage has the same effect;
 * - theme and reduced motion: the web view answers `prefers-color-scheme` and
 *   `prefers-reduced-motion` from the system. A page cannot emulate a media feature, so the
 *   conditions in the app's style sheets that ask for one are answered in place: each such feature
 *   becomes a condition that always or never holds, and goes back to the original when the choice
 *   is the browser's own again.
 *
 * The server sends this function's text into the page on its own, so it imports nothing at run
 * time. A message counts only when it comes from the parent window and the host page's origin.
 */
import type { DisplayMessage, WebViewDisplay } from './displayWire';

export interface FrameDisplaySettings {
  hostOrigin: string;
  message: DisplayMessage['kind'];
  cookie: string;
}

// Valid conditions with a fixed answer, so that one inside a longer query (`not …`, `… and …`) keeps its sense.
const ALWAYS = '(width >= 0px)';
const NEVER = '(width < 0px)';

/** `rule`'s own condition with each asked-for feature answered; null leaves a feature as it is. */
export function answeredMedia(
  original: string,
  answers: { dark: boolean | null; reducedMotion: boolean | null },
): string {
  let text = original;
  const answer = (feature: RegExp, holds: boolean | null): void => {
    if (holds === null) return;
    text = text.replace(feature, holds ? ALWAYS : NEVER);
  };
  answer(/\(\s*prefers-color-scheme\s*:\s*dark\s*\)/gi, answers.dark);
  answer(/\(\s*prefers-color-scheme\s*:\s*light\s*\)/gi, answers.dark === null ? null : !answers.dark);
  answer(/\(\s*prefers-reduced-motion\s*:\s*reduce\s*\)/gi, answers.reducedMotion);
  answer(
    /\(\s*prefers-reduced-motion\s*:\s*no-preference\s*\)/gi,
    answers.reducedMotion === null ? null : !answers.reducedMotion,
  );
  return text;
}

const ASKS = /prefers-(color-scheme|reduced-motion)/i;

export function installFrameDisplay(win: Window, settings: FrameDisplaySettings): void {
  const doc = win.document;
  const originals = new WeakMap<CSSMediaRule, string>();
  let display: WebViewDisplay | null = null;

  const readCookie = (): WebViewDisplay | null => {
    const prefix = `${settings.cookie}=`;
    const entry = doc.cookie.split('; ').find((part) => part.startsWith(prefix));
    if (!entry) return null;
    try {
      return validDisplay(JSON.parse(decodeURIComponent(entry.slice(prefix.length))));
    } catch {
      return null;
    }
  };

  const answerRules = (rules: CSSRuleList): void => {
    for (const rule of rules) {
      if (rule instanceof CSSMediaRule) {
        const original = originals.get(rule) ?? rule.media.mediaText;
        if (ASKS.test(original)) {
          originals.set(rule, original);
          const media = answeredMedia(original, {
            dark: !display || display.theme === 'system' ? null : display.theme === 'dark',
            reducedMotion: display?.reducedMotion ? true : null,
          });
          if (rule.media.mediaText !== media) rule.media.mediaText = media;
        }
      }
      if ('cssRules' in rule) answerRules((rule as CSSGroupingRule).cssRules);
    }
  };

  const apply = (): void => {
    const root = doc.documentElement;
    if (!root) return;
    if (display && display.text !== 100) root.style.setProperty('font-size', `${display.text}%`);
    else root.style.removeProperty('font-size');
    // The browser's own parts (scroll bars, a field's autofill) follow the chosen theme too.
    if (display && display.theme !== 'system') root.style.setProperty('color-scheme', display.theme);
    else root.style.removeProperty('color-scheme');
    for (const sheet of doc.styleSheets) {
      try {
        answerRules(sheet.cssRules);
      } catch {
        // A sheet of another origin keeps its rules to itself; the app has none.
      }
    }
  };

  display = readCookie();
  apply();
  // Style sheets arrive after this script: answer each as it comes, and once more when it loaded.
  new MutationObserver((changes) => {
    let sheets = false;
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLLinkElement) node.addEventListener('load', apply, { once: true });
        if (node instanceof HTMLStyleElement || node instanceof HTMLLinkElement) sheets = true;
      }
    }
    if (sheets) apply();
  }).observe(doc, { childList: true, subtree: true });
  doc.addEventListener('DOMContentLoaded', apply);

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent || event.origin !== settings.hostOrigin) return;
    const data = event.data as Partial<DisplayMessage> | null;
    if (typeof data !== 'object' || data === null || data.kind !== settings.message) return;
    const next = validDisplay(data.display);
    if (!next) return;
    display = next;
    apply();
    // Said once it is drawn so: whoever changed it may measure the app at once.
    win.parent.postMessage({ kind: `${settings.message}:applied` }, settings.hostOrigin);
  });

  function validDisplay(value: unknown): WebViewDisplay | null {
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    if (typeof v.text !== 'number' || !(v.text >= 50 && v.text <= 400)) return null;
    if (v.theme !== 'system' && v.theme !== 'light' && v.theme !== 'dark') return null;
    if (typeof v.reducedMotion !== 'boolean') return null;
    return value as WebViewDisplay;
  }
}

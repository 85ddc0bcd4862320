/**
 * The phone's display settings as the host page hands them to the web view that runs the app.
 * A phone's web view takes them from the system (its font scale, its dark theme, its "remove
 * animations"); in the host page a person or a test picks them, and the page's server puts a small
 * script of the web view's own into the app page to apply them (`frameDisplay.ts`).
 */
export const TEXT_SIZES = [100, 130, 160, 200] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** `system`: whatever the browser running the host page prefers (and a test's emulation). */
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export interface WebViewDisplay {
  /** The system's text size, in percent: every font size the web view computes is scaled by it. */
  readonly text: TextSize;
  readonly theme: ThemeChoice;
  /** True: the system asks for reduced motion; false: as the browser prefers. */
  readonly reducedMotion: boolean;
}

export const DEFAULT_WEB_VIEW_DISPLAY: WebViewDisplay = { text: 100, theme: 'system', reducedMotion: false };

/** The tag of the host page's messages to the frame's display script. */
export const DISPLAY_MESSAGE = 'morvela-phone-display';

/**
 * A cookie carries the settings to each start of the app, so its first drawing already has them:
 * the host page and the app are one site (cookies ignore ports), and the frame's script reads it
 * before anything is drawn.
 */
export const DISPLAY_COOKIE = 'morvela-phone-display';

export interface DisplayMessage {
  readonly kind: typeof DISPLAY_MESSAGE;
  readonly display: WebViewDisplay;
}

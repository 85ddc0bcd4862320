/**
 * The phone's settings that change how the app looks: the screen's size, the page zoom, the
 * system's text size, theme and reduced motion. The phone's frame takes its size and zoom here;
 * the rest goes to the display script in the app's frame (`display/frameDisplay.ts`): in a cookie
 * that each start of the app reads, and in a message when a setting changes while the app runs.
 */
import {
  DEFAULT_WEB_VIEW_DISPLAY,
  DISPLAY_COOKIE,
  DISPLAY_MESSAGE,
  TEXT_SIZES,
  THEME_CHOICES,
  type DisplayMessage,
  type TextSize,
  type ThemeChoice,
  type WebViewDisplay,
} from './display/displayWire';

export const SCREEN_SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 280, height: 653 },
] as const;

export const ZOOMS = [100, 200] as const;
export type Zoom = (typeof ZOOMS)[number];

export interface PhoneSettings extends WebViewDisplay {
  /** The screen in device-independent pixels, as the phone's maker gives it. */
  readonly width: number;
  readonly height: number;
  /** The page zoom, in percent: the app lays out in the screen's size divided by it. */
  readonly zoom: Zoom;
}

export const DEFAULT_PHONE: PhoneSettings = { ...SCREEN_SIZES[0], zoom: 100, ...DEFAULT_WEB_VIEW_DISPLAY };

const STORE_KEY = 'morvela-host-phone-settings';
/** A change the frame does not confirm within this time is taken as done (the app may be closed). */
const APPLIED_LIMIT_MS = 2000;

/** A change of settings as asked, or the reason it is refused. */
export function changedSettings(
  current: PhoneSettings,
  change: Partial<PhoneSettings>,
): PhoneSettings | string {
  const next = { ...current, ...change };
  if (!SCREEN_SIZES.some((s) => s.width === next.width && s.height === next.height))
    return `no phone of ${next.width} × ${next.height}; one of ${SCREEN_SIZES.map((s) => `${s.width} × ${s.height}`).join(', ')}`;
  if (!ZOOMS.includes(next.zoom)) return `no zoom of ${next.zoom} %; one of ${ZOOMS.join(', ')}`;
  if (!TEXT_SIZES.includes(next.text))
    return `no text size of ${next.text} %; one of ${TEXT_SIZES.join(', ')}`;
  if (!THEME_CHOICES.includes(next.theme))
    return `no theme "${next.theme}"; one of ${THEME_CHOICES.join(', ')}`;
  if (typeof next.reducedMotion !== 'boolean') return 'reduced motion is true or false';
  return next;
}

const webViewPart = ({ text, theme, reducedMotion }: PhoneSettings): WebViewDisplay => ({
  text,
  theme,
  reducedMotion,
});

export interface PhoneSettingsControls {
  size: HTMLSelectElement;
  zoom: HTMLSelectElement;
  text: HTMLSelectElement;
  theme: HTMLSelectElement;
  reducedMotion: HTMLInputElement;
}

export class PhoneSettingsPanel {
  private current: PhoneSettings;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly appOrigin: string,
    /** The element whose size is the phone's screen; the app's frame is made inside it. */
    private readonly screen: HTMLElement,
    private readonly controls: PhoneSettingsControls,
    private readonly storage: Storage | null,
    private readonly onChanged: (settings: PhoneSettings) => void = () => undefined,
  ) {
    this.current = this.restored();
    this.fillControls();
    this.showControls();
    this.applyToScreen();
    for (const control of Object.values(controls) as HTMLElement[]) {
      control.addEventListener('change', () => void this.set(this.fromControls()).catch(() => undefined));
    }
    this.writeCookie();
    window.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { kind?: unknown } | null;
      if (event.origin !== this.appOrigin || data?.kind !== `${DISPLAY_MESSAGE}:applied`) return;
      for (const done of this.waiting) done();
      this.waiting.clear();
    });
  }

  settings(): PhoneSettings {
    return { ...this.current };
  }

  /** Resolves once the app's frame draws with the new settings (at once when no app runs). */
  async set(change: Partial<PhoneSettings>): Promise<void> {
    const next = changedSettings(this.current, change);
    if (typeof next === 'string') {
      this.showControls();
      throw new Error(`Phone settings: ${next}`);
    }
    this.current = next;
    this.showControls();
    this.applyToScreen();
    try {
      this.storage?.setItem(STORE_KEY, JSON.stringify(next));
    } catch {
      // A full or refused store only loses the settings at the next reload.
    }
    this.onChanged(this.settings());
    const frames = this.appFrames();
    const applied = new Promise<void>((resolve) => {
      if (frames.length === 0) return resolve();
      const done = (): void => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, APPLIED_LIMIT_MS);
      this.waiting.add(done);
    });
    const message: DisplayMessage = { kind: DISPLAY_MESSAGE, display: webViewPart(next) };
    this.writeCookie();
    for (const frame of frames) frame.contentWindow?.postMessage(message, this.appOrigin);
    await applied;
    // The screen's new size reaches the frame's layout at the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }

  private restored(): PhoneSettings {
    try {
      const saved: unknown = JSON.parse(this.storage?.getItem(STORE_KEY) ?? 'null');
      if (saved && typeof saved === 'object') {
        const next = changedSettings(DEFAULT_PHONE, saved as Partial<PhoneSettings>);
        if (typeof next !== 'string') return next;
      }
    } catch {
      // Unreadable: the defaults.
    }
    return DEFAULT_PHONE;
  }

  private appFrames(): HTMLIFrameElement[] {
    return [...this.screen.querySelectorAll('iframe')].filter((frame) => {
      try {
        return new URL(frame.src).origin === this.appOrigin;
      } catch {
        return false;
      }
    });
  }

  /** For the next start of the app; a session cookie, so a closed browser starts as a new phone. */
  private writeCookie(): void {
    const value = encodeURIComponent(JSON.stringify(webViewPart(this.current)));
    document.cookie = `${DISPLAY_COOKIE}=${value}; path=/; SameSite=Strict`;
  }

  private applyToScreen(): void {
    const { width, height, zoom } = this.current;
    const style = this.screen.closest<HTMLElement>('.bezel')?.style ?? this.screen.style;
    style.setProperty('--phone-width', `${width}px`);
    style.setProperty('--phone-height', `${height}px`);
    style.setProperty('--phone-zoom', String(zoom / 100));
  }

  private fillControls(): void {
    const options = (select: HTMLSelectElement, entries: [string, string][]): void =>
      select.replaceChildren(...entries.map(([value, label]) => new Option(label, value)));
    options(
      this.controls.size,
      SCREEN_SIZES.map((s) => [`${s.width}x${s.height}`, `${s.width} × ${s.height}`]),
    );
    options(
      this.controls.zoom,
      ZOOMS.map((z) => [String(z), `${z} %`]),
    );
    options(
      this.controls.text,
      TEXT_SIZES.map((t) => [String(t), `${t} %`]),
    );
    options(
      this.controls.theme,
      THEME_CHOICES.map((t) => [t, t === 'system' ? 'as the browser' : t]),
    );
  }

  private showControls(): void {
    const c = this.current;
    this.controls.size.value = `${c.width}x${c.height}`;
    this.controls.zoom.value = String(c.zoom);
    this.controls.text.value = String(c.text);
    this.controls.theme.value = c.theme;
    this.controls.reducedMotion.checked = c.reducedMotion;
  }

  private fromControls(): Partial<PhoneSettings> {
    const [width, height] = this.controls.size.value.split('x').map(Number);
    return {
      width: width ?? DEFAULT_PHONE.width,
      height: height ?? DEFAULT_PHONE.height,
      zoom: Number(this.controls.zoom.value) as Zoom,
      text: Number(this.controls.text.value) as TextSize,
      theme: this.controls.theme.value as ThemeChoice,
      reducedMotion: this.controls.reducedMotion.checked,
    };
  }
}

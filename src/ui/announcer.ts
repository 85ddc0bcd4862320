import type { Clock, Timer } from '../platform/ports';
import type { ModalLayer } from './modalLayer';

/**
 * Screen readers often pass over a region that appears already holding its text; they speak a
 * change of the text of a region they already know. So the app has one polite live region from
 * its start, and every modal dialog one of its own from its opening (while a dialog is open the
 * rest of the document is inert, and unheard). A text is written a moment after it is said, into
 * the region of the topmost layer at that moment.
 */
export const SPEAK_DELAY_MS = 150;

export const LIVE_REGION_CLASS = 'ui-live';

export function makeLiveRegion(doc: Document): HTMLElement {
  const region = doc.createElement('div');
  region.className = LIVE_REGION_CLASS;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  return region;
}

export class Announcer {
  private root: HTMLElement | null = null;
  private pending: Timer | undefined;
  /** The text waiting to be written, and the region that last took one. */
  private pendingText: string | null = null;
  private written: HTMLElement | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'oneShot'>,
    private readonly layer: ModalLayer,
  ) {}

  /** The app's own region, in `parent`; the frame calls it once, at its start. */
  attach(parent: HTMLElement): () => void {
    const region = makeLiveRegion(parent.ownerDocument);
    parent.appendChild(region);
    this.root = region;
    return () => {
      this.pending?.cancel();
      region.remove();
      if (this.root === region) this.root = null;
    };
  }

  /**
   * Speaks `text` once, politely; a newer text said before it was written takes its place. The
   * region is chosen when the text is written: a dialog asked for together with its bar is open
   * by then. The same text again is emptied out first, so that it is a change, and spoken again.
   */
  say(text: string): void {
    this.pending?.cancel();
    this.pendingText = text;
    const write = (region: HTMLElement): void => {
      this.pending = undefined;
      this.pendingText = null;
      this.written = region;
      region.textContent = text;
    };
    this.pending = this.clock.oneShot(SPEAK_DELAY_MS, () => {
      const region = this.region();
      if (!region) {
        this.pending = undefined;
        this.pendingText = null;
        return;
      }
      if (region.textContent !== text) return write(region);
      region.textContent = '';
      this.pending = this.clock.oneShot(SPEAK_DELAY_MS, () => {
        if (region.isConnected) write(region);
      });
    });
  }

  /**
   * `text` is no longer true (the bar that said it went): it is not said if it is still waiting,
   * and it leaves the region that holds it, so that a screen reader browsing there does not find
   * it. A newer text is left alone.
   */
  withdraw(text: string): void {
    if (this.pendingText === text) {
      this.pending?.cancel();
      this.pending = undefined;
      this.pendingText = null;
    }
    if (this.written?.isConnected && this.written.textContent === text) this.written.textContent = '';
  }

  private region(): HTMLElement | null {
    const dialog = this.layer.top();
    return dialog?.querySelector<HTMLElement>(`:scope > .${LIVE_REGION_CLASS}`) ?? this.root;
  }
}

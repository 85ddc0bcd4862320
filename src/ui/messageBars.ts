import type { Clock, Timer } from '../platform/ports';
import { Observable } from './observable';

export interface MessageBarRequest {
  text: string;
  /** CSS colour of the bar. */
  background?: string;
  /** Display time in ms; 4 seconds when absent; zero means no time-out of its own. */
  durationMs?: number;
  action?: { label: string; onPressed: () => void; textColor?: string; busy?: boolean };
}

export interface ShownBar {
  readonly id: number;
  readonly request: MessageBarRequest;
  /** What raised the bar when it belongs to something shorter-lived than the screen, e.g. a dialog. */
  readonly owner?: object;
}

export const DEFAULT_BAR_MS = 4000;

/** One message bar at a time: a new one replaces the one showing. */
export class MessageBars extends Observable {
  private shown: ShownBar | null = null;
  private timer: Timer | undefined;
  private nextId = 1;

  constructor(private readonly clock: Pick<Clock, 'oneShot'>) {
    super();
  }

  get current(): ShownBar | null {
    return this.shown;
  }

  /**
   * Shows a bar. With an `owner` (a dialog that raised it, say) the bar also goes when that owner
   * calls `release`, so it never speaks of a dialog that is no longer there.
   */
  show(request: MessageBarRequest, owner?: object): void {
    this.timer?.cancel();
    this.timer = undefined;
    const bar: ShownBar =
      owner === undefined ? { id: this.nextId++, request } : { id: this.nextId++, request, owner };
    this.shown = bar;
    const duration = request.durationMs ?? DEFAULT_BAR_MS;
    if (duration > 0) {
      this.timer = this.clock.oneShot(duration, () => {
        if (this.shown?.id === bar.id) this.hide();
      });
    }
    this.changed();
  }

  hide(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (!this.shown) return;
    this.shown = null;
    this.changed();
  }

  /** Hides the bar now showing if `owner` raised it; a later bar of anyone else stays. */
  release(owner: object): void {
    if (this.shown?.owner === owner) this.hide();
  }

  /**
   * The action of the bar `id` was pressed: it runs, then the bar goes unless the action has shown
   * another in its place. A bar that turns into its own next state (a "Checking…" in place of its
   * "Retry") is then drawn over the same element, and the keyboard's focus stays on its action.
   */
  pressAction(id: number): void {
    const bar = this.shown;
    if (!bar || bar.id !== id || bar.request.action?.busy) return;
    try {
      bar.request.action?.onPressed();
    } finally {
      if (this.shown?.id === id) this.hide();
    }
  }
}

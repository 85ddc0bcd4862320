import { Observable } from '../ui/observable';

/**
 * The entries whose shortcut control is waiting for its colour lookup, by slot. While one waits,
 * its control shows that it is busy and a further tap on it does nothing. Kept beside the home
 * state rather than in it, so that a change redraws only the control and never the home screen.
 */
export class ShortcutLookups extends Observable {
  private readonly running = new Set<string>();

  isRunning(installId: string): boolean {
    return this.running.has(installId);
  }

  /** False when a lookup for this slot is already running: the tap is to be ignored. */
  begin(installId: string): boolean {
    if (this.running.has(installId)) return false;
    this.running.add(installId);
    this.changed();
    return true;
  }

  end(installId: string): void {
    if (this.running.delete(installId)) this.changed();
  }
}

// Keyed by the home state object itself: one set per home state, gone with it.
const byState = new WeakMap<object, ShortcutLookups>();

export function shortcutLookups(s: object): ShortcutLookups {
  let lookups = byState.get(s);
  if (!lookups) {
    lookups = new ShortcutLookups();
    byState.set(s, lookups);
  }
  return lookups;
}

/*
 * Keeps the listeners for both signals in sets and calls them when a test raises a signal by hand.
 */
import type { ForegroundPort, NetworkPort } from '../platform/ports';

/** The platform's network and foreground signals, raised by hand. */
export class FakeNetwork implements NetworkPort, ForegroundPort {
  private readonly changeListeners = new Set<(connected: boolean) => void>();
  private readonly foregroundListeners = new Set<() => void>();

  onChange(listener: (connected: boolean) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  report(connected: boolean): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes while it is called does not
    // change who hears this signal.
    for (const listener of [...this.changeListeners]) listener(connected);
  }

  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
  }

  /**
   * Zero means that every subscription has been released.
   */
  get listening(): number {
    return this.changeListeners.size + this.foregroundListeners.size;
  }
}

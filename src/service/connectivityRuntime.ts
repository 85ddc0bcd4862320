/**
 * What the connectivity monitor keeps beside `isOnline` and `isOfflineDialogShowing`: which check
 * is newest, whether the user has already been warned in this offline period, which check a
 * "Retry" is waiting for, and the listeners that start checks when the platform reports a change.
 */
export class ConnectivityRuntime {
  /** The user closed the offline dialog with the back action; no new dialog until a check finds online. */
  dialogClosedByBack = false;
  /** The check a "Retry" started, while it runs; the bar's "Retry" shows it busy meanwhile. */
  retryTicket: number | null = null;
  /** A check started by a platform signal is waiting for its probe. */
  signalCheckRunning = false;
  /** Another signal came while that check was running: one more check follows it. */
  signalFollowUp = false;

  private started = 0;
  private applied = 0;
  private stops: (() => void)[] = [];

  /** Numbers a new check in the order checks start. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /**
   * Whether a check's result may be applied: not when a check that started after it has already
   * applied its own. A probe can take 10 s; the answer of one that started before the network
   * came back must not undo the answer of one that started after.
   */
  claim(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }

  listenWith(stops: (() => void)[]): void {
    this.stopListening();
    this.stops = stops;
  }

  stopListening(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }
}

import { PendingAdds } from './pendingAdds';

/**
 * Why loads, adds and removals cannot undo one another.
 *
 * Every operation that rewrites `_instances` together with the stored list runs inside
 * `exclusive`, one after the other in the order they asked: the start-up clean-up (queued first,
 * so the first load sees what it left), each load, each removal, and the append-and-persist
 * step of each add. A load therefore never puts back a list it read before an add or removal
 * that finished while it was waiting on a title lookup: that add or removal waits for it, or it
 * waits for them. The slow parts of an add (the dialog, the title lookup) run outside, holding
 * only a reservation of their slot so that no other add can pick the same one meanwhile.
 *
 * Adds choose their slot only after the first load has settled: until then `_instances` does
 * not yet show what is stored, and a slot that looks free may hold a configured site.
 *
 * Rules for code inside `exclusive`: never call `exclusive` again and never wait on
 * `firstLoad` (both would wait for the operation itself). The debounce timer of the load is
 * armed outside the queue, so a pending load holds nothing while its timer runs.
 */
export class RegistryRuntime {
  /** Adds that have their slot and Site Code and are not yet stored or failed. */
  readonly pendingAdds = new PendingAdds();
  private tail: Promise<unknown> = Promise.resolve();
  /** Operations queued or running; while zero, a new one starts at once. */
  private active = 0;
  private readonly reserved = new Set<string>();
  private firstLoadSettled = false;
  private loaded = false;
  private loadFailedFirst = false;
  private resolveFirstLoad!: () => void;
  /** Settles (never rejects) when the first load has ended, however it ended. */
  readonly firstLoad: Promise<void> = new Promise<void>((resolve) => {
    this.resolveFirstLoad = resolve;
  });

  /**
   * Runs `operation` after every operation queued before it; a failure does not block the queue.
   * With nothing queued it starts synchronously, so a caller's operation reaches its first wait
   * before the caller goes on (the start-up order relies on that).
   */
  exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const run: Promise<T> =
      this.active === 0
        ? new Promise<T>((resolve) => resolve(operation()))
        : this.tail.then(operation, operation);
    this.active += 1;
    this.tail = run.then(
      () => this.settleOne(),
      () => this.settleOne(),
    );
    return run;
  }

  private settleOne(): void {
    this.active -= 1;
  }

  /** True while an operation is queued or running. */
  get busy(): boolean {
    return this.active > 0;
  }

  markFirstLoadSettled(): void {
    if (this.firstLoadSettled) return;
    this.firstLoadSettled = true;
    this.resolveFirstLoad();
  }

  get hasFirstLoadSettled(): boolean {
    return this.firstLoadSettled;
  }

  /** A load has set `_instances` from the store. */
  markLoaded(): void {
    this.loaded = true;
    this.loadFailedFirst = false;
  }

  /** A load failed; if none has ever set `_instances`, it may show none of the stored sites. */
  markLoadFailed(): void {
    if (!this.loaded) this.loadFailedFirst = true;
  }

  /** True while loads have failed and none has yet set `_instances`: an add must load first. */
  get needsLoadBeforeAdd(): boolean {
    return this.loadFailedFirst;
  }

  /** Holds a slot for an add in progress; the slot counts as taken until released. */
  reserve(installId: string): void {
    this.reserved.add(installId);
  }

  release(installId: string): void {
    this.reserved.delete(installId);
  }

  isReserved(installId: string): boolean {
    return this.reserved.has(installId);
  }
}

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
 */
export class RegistryRuntime {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly reserved = new Set<string>();
  private firstLoadSettled = false;
  private resolveFirstLoad!: () => void;
  /** Settles (never rejects) when the first load has ended, however it ended. */
  readonly firstLoad: Promise<void> = new Promise<void>((resolve) => {
    this.resolveFirstLoad = resolve;
  });

  /** Runs `operation` after every operation queued before it; a failure does not block the queue. */
  exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  markFirstLoadSettled(): void {
    if (this.firstLoadSettled) return;
    this.firstLoadSettled = true;
    this.resolveFirstLoad();
  }

  get hasFirstLoadSettled(): boolean {
    return this.firstLoadSettled;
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

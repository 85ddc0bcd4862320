import { PendingAdds } from './pendingAdds';

/**
 * Why loads, adds and removals cannot undo one another, and why none of them waits on a lookup.
 *
 * Every step that reads or rewrites `_instances` together with the stored list runs inside
 * `exclusive`, one after the other in the order they asked. Each such turn touches only the store
 * and memory, never the site service, so it lasts milliseconds:
 *
 * - the start-up clean-up (queued first, so the first load reads what it left);
 * - a load's reconcile turn: it reads the store, drops stale slots, sets `_instances` with the
 *   stored titles (the placeholder where a title is missing) and writes the list back;
 * - the titles a load looked up: the replies that have come by the next frame are applied in one
 *   turn (and one drawing), each only to a record still there with the same slot and Site Code,
 *   and written to that slot's title key;
 * - each removal;
 * - the append-and-persist step of each add.
 *
 * The slow parts run outside the queue: a load's lookups (all of one load side by side, applied
 * as their replies come), an add's dialog and its lookup. A load therefore never puts back
 * a list it read before an add or removal, and a press, a removal or a stored add waits for one
 * short turn at most, whatever lookups are still out. An add holds a reservation of its slot
 * meanwhile, so no other add can pick the same one.
 *
 * An add chooses its slot once the stored state has been read: from `_instances` once the first
 * load's reconcile turn has run, before that from the slots the store holds (in a turn of its
 * own, after the clean-up). Its append-and-persist waits for the first reconcile turn, so the
 * list it writes names every stored site.
 *
 * Rules for code inside `exclusive`: never call `exclusive` again, never wait on `firstLoad`
 * (both would wait for the operation itself) and never wait on a lookup. The debounce timer of
 * the load is armed outside the queue, so a pending load holds nothing while its timer runs.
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
  /** Settles (never rejects) when the first load has read the store and set `_instances`, or failed. */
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

  /** True once a load has set `_instances` from the store. */
  get hasLoaded(): boolean {
    return this.loaded;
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

/**
 * One running copy per store, by a Web Lock named after the store. A second copy of the app (a
 * second tab at the app's address, a window a site page opened, a second host page in device
 * mode, which shares one phone) would read and write the same keys beside the first, and each
 * would undo the other's adds and removals. Locks are held by the document and given back when
 * it goes, however it goes, so a copy that crashed never keeps the next one out.
 */
import { inNativeShell } from './localSnapshotStore';

/** The part of `navigator.locks` used here (Web Locks API). */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/**
 * The store the app's preferences live in: this origin's local storage on the web, the phone's
 * own store in the native shell. Two copies conflict only over the same store, so the lock and
 * the home snapshot are named after it.
 */
export const storeIdentity = (win: Window = window): 'web' | 'phone' =>
  inNativeShell(win) ? 'phone' : 'web';

export const storeLockName = (identity: string): string => `morvela.store.${identity}`;

/**
 * How long a copy waits for a held lock before it counts as the second one. A relaunch ends the
 * old document and starts the new one at once, and the old one's lock is given back a moment
 * after it has gone; a copy that is running keeps it for good.
 */
export const STORE_LOCK_WAIT_MS = 2000;

/**
 * Takes the store's lock and keeps it for the document's life. True once held; false when
 * another copy holds it for longer than `waitMs`. Without the Web Locks API (an old web view), or
 * where it refuses every request, there is no way to tell, and the app starts as it always did.
 */
export function holdStoreLock(
  name: string,
  {
    locks = defaultLocks(),
    waitMs = STORE_LOCK_WAIT_MS,
  }: { locks?: LockManagerLike | null; waitMs?: number } = {},
): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  const forever = new Promise<never>(() => undefined);
  return new Promise<boolean>((resolve) => {
    const hold = (lock: unknown): Promise<never> | null => {
      if (lock === null) return null;
      resolve(true);
      return forever;
    };
    const wait = (): void => {
      // A timer of our own: AbortSignal.timeout is younger than the web views that have locks.
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), waitMs);
      locks
        .request(name, { signal: giveUp.signal }, (lock) => (clearTimeout(timer), hold(lock)))
        .catch(() => resolve(false));
    };
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) wait();
        return hold(lock);
      })
      // Refused outright, the lock tells nothing of other copies, as where there is no API.
      .catch(() => resolve(true));
  });
}

function defaultLocks(): LockManagerLike | null {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks ?? null;
}

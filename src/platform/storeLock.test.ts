import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdStoreLock, type LockManagerLike } from './storeLock';

/**
 * Exclusive locks as the Web Locks API grants them (the "request a lock" steps of the standard): one
 * holder per name, later requests queued in order; `ifAvailable` calls back with null at once
 * when the name is held; an aborted queued request rejects with an AbortError. A lock is held until
 * the promise its callback returned settles.
 */
class Locks implements LockManagerLike {
  private readonly held = new Set<string>();
  private readonly queue: { name: string; grant: () => void }[] = [];

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    if (this.held.has(name) && options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        this.held.add(name);
        void Promise.resolve(callback({ name }))
          .finally(() => this.release(name))
          .then(resolve, reject);
      };
      if (!this.held.has(name)) return grant();
      const entry = { name, grant };
      this.queue.push(entry);
      options.signal?.addEventListener('abort', () => {
        const at = this.queue.indexOf(entry);
        if (at >= 0) this.queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  /** A holder of `name` that gives it back when `release` is called. */
  hold(name: string): () => void {
    let release!: () => void;
    void this.request(name, {}, () => new Promise<void>((done) => (release = done)));
    return () => release();
  }

  private release(name: string): void {
    this.held.delete(name);
    const next = this.queue.findIndex((q) => q.name === name);
    if (next >= 0) this.queue.splice(next, 1)[0]!.grant();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the store's lock", () => {
  it('is held by the first copy, and refused to a second while the first runs', async () => {
    const locks = new Locks();
    expect(await holdStoreLock('store', { locks })).toBe(true);
    const second = holdStoreLock('store', { locks, waitMs: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await second).toBe(false);
    // Another store is no conflict.
    expect(await holdStoreLock('other store', { locks })).toBe(true);
  });

  it('is taken by a relaunch once the old document has given it back within the wait', async () => {
    const locks = new Locks();
    const release = locks.hold('store');
    const next = holdStoreLock('store', { locks, waitMs: 2000 });
    await vi.advanceTimersByTimeAsync(300);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(await next).toBe(true);
    // Kept: a copy after it is refused.
    const third = holdStoreLock('store', { locks, waitMs: 2000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await third).toBe(false);
  });

  it.each([
    ['has no locks', null],
    [
      'refuses the request itself (a document not fully active, an opaque origin)',
      { request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')) },
    ],
  ])('lets the app start where the platform %s: nothing says another copy runs', async (_, locks) => {
    expect(await holdStoreLock('store', { locks })).toBe(true);
  });
});

/*
 * Tests both frame helpers with frames and timers moved by hand. The stubbed
 * `requestAnimationFrame` only queues callbacks, so each test decides whether the frame or the
 * timer comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../ui/frame';
import { HIDDEN_PAGE_WAIT_MS, beforeNextFrame } from './beforeNextFrame';

let frames: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, a number like the handle of the real function.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('beforeNextFrame', () => {
  it('runs once, at the frame, even when the wait for a hidden page ends later', () => {
    const callback = vi.fn();
    beforeNextFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    vi.advanceTimersByTime(HIDDEN_PAGE_WAIT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs once when no frame comes, as on a hidden page, and not again at a late frame', () => {
    const callback = vi.fn();
    beforeNextFrame(callback);
    vi.advanceTimersByTime(HIDDEN_PAGE_WAIT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    // The time-out does not cancel the queued frame callback, so it still runs here and the `done`
    // flag has to stop it.
    frames.forEach((frame) => frame());
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextFrame', () => {
  it.each([
    ['a task of the highest priority', true],
    ['a timer, where the browser has no task scheduler', false],
  ])('runs after the frame, in %s posted at it', (_, hasScheduler) => {
    const posted: (() => void)[] = [];
    vi.stubGlobal(
      'scheduler',
      hasScheduler
        ? {
            postTask: (task: () => void, options: { priority: string }) => {
              expect(options.priority).toBe('user-blocking');
              posted.push(task);
              return Promise.resolve();
            },
          }
        : undefined,
    );
    const callback = vi.fn();
    afterNextFrame(callback);
    // Running every timer before the frame shows that no time-out stands in for it here.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(callback).not.toHaveBeenCalled();
    // With a scheduler the callback waits in `posted`; without one that list is empty and the
    // timers on the next line run it.
    posted.forEach((task) => task());
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

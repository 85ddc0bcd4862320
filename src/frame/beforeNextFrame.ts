/**
 * A hidden page draws no frames: the callback then runs after this much time instead, so that
 * work handed over here is never held until the page is shown again.
 */
export const HIDDEN_PAGE_WAIT_MS = 100;

/** Runs the callback at the next animation frame, before that frame's layout and paint. */
export function beforeNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    callback();
  };
  const fallback = setTimeout(once, HIDDEN_PAGE_WAIT_MS);
  raf(once);
}

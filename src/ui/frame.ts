interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Runs the callback once the next frame has been drawn: after the frame's paint, not before it.
 * The task is posted at the frame at the highest priority where the browser can (a plain timer
 * otherwise), so that it is not queued behind the messages and timers that came in meanwhile: a
 * page pushed after a frame is the user's next sight.
 */
export function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => afterThisTask(callback));
  else setTimeout(callback, 16);
}

function afterThisTask(callback: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // A failure inside reaches the page's report of uncaught errors as a rejection.
  void scheduler.postTask(callback, { priority: 'user-blocking' });
}

/** Runs the callback once the next frame has been drawn: after the frame's paint, not before it. */
export function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

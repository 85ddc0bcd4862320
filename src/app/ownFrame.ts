/**
 * The app must never run inside a frame of its own origin: a copy framed by the app (a framed
 * site that sends its frame to the app's address) would share the app's storage and, with a
 * site configured, open the site again, and so on without end. The page's policy keeps such
 * frames out; this is the check at start for wherever the policy is not in force.
 */
export const OWN_FRAME_LINE = 'Not starting: the app is framed by a page of its own origin';

/** The part of a window the check reads. */
export interface FramedWindow {
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly parent: FramedWindow;
}

export function framedByOwnOrigin(win: FramedWindow): boolean {
  const own = win.location.origin;
  const ancestors = win.location.ancestorOrigins;
  if (ancestors !== undefined) return Array.from(ancestors).includes(own);
  // Without the list, climb as far as the frames let us read: another origin's location throws.
  for (let w = win; w.parent !== w; w = w.parent) {
    try {
      if (w.parent.location.origin === own) return true;
    } catch {
      // an ancestor of another origin; one above it may still be ours
    }
  }
  return false;
}

/**
 * Stops the entry module before it builds anything, after one log line. The throw is the only
 * way out of a module's top level; the page's report of it is hushed, as it is no fault.
 */
export function refuseOwnFrame(win: Window & FramedWindow, log: (line: string) => void): void {
  if (!framedByOwnOrigin(win)) return;
  log(OWN_FRAME_LINE);
  const stop = new Error(OWN_FRAME_LINE);
  win.addEventListener('error', (event) => {
    if (event.error === stop) event.preventDefault();
  });
  throw stop;
}

/**
 * The app must never run as a second copy over its own storage. Never inside a frame of its own
 * origin: a copy framed by the app (a framed
 * site that sends its frame to the app's address) would share the app's storage and, with a
 * site configured, open the site again, and so on without end. The page's policy keeps such
 * frames out; this is the check at start for wherever the policy is not in force. Nor in a
 * window that another page opened (a site page's `window.open` of the app's address), where it
 * would write the same storage as the app in its host; neither the host page nor the phone's
 * shell opens the app that way.
 */
export const OWN_FRAME_LINE = 'Not starting: the app is framed by a page of its own origin';
export const OPENED_LINE = 'Not starting: the app was opened by another page';

/** The part of a window the checks read. */
export interface FramedWindow {
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly parent: FramedWindow;
  readonly opener?: unknown;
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

/** A frame has no opener of its own: only a window that a page opened has one. */
export const openedByAnotherPage = (win: FramedWindow): boolean =>
  win.opener !== null && win.opener !== undefined;

/**
 * Stops the entry module before it builds anything, after one log line, when the app would run
 * as a second copy. The throw is the only way out of a module's top level; the page's report of
 * it is hushed, as it is no fault.
 */
export function refuseSecondCopy(win: Window & FramedWindow, log: (line: string) => void): void {
  const line = framedByOwnOrigin(win) ? OWN_FRAME_LINE : openedByAnotherPage(win) ? OPENED_LINE : null;
  if (line === null) return;
  log(line);
  const stop = new Error(line);
  win.addEventListener('error', (event) => {
    if (event.error === stop) event.preventDefault();
  });
  throw stop;
}

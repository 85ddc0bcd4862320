/**
 * The answer of android/app/src/main/java/com/pelquist/morvela/WebViewSettings.java to a page that
 * opens a window (NewWindowsInBrowser.onCreateWindow, lines 54-68, and its helper's
 * FirstAddressToBrowser.shouldOverrideUrlLoading, lines 77-87). Pure.
 */

export type WindowOutcome = { kind: 'refused' } | { kind: 'browser'; url: string };

/**
 * `firstUrl` is the first address the new window loads, null when it loads none (window.open()
 * with no address): the helper then never hands anything on, and nothing opens, as when refused.
 */
export function onCreateWindow(isUserGesture: boolean, firstUrl: string | null): WindowOutcome {
  if (!isUserGesture || firstUrl === null) return { kind: 'refused' };
  return { kind: 'browser', url: firstUrl };
}

/**
 * The answer of the site's web view to a page that opens a window:
 * android/app/src/main/java/com/pelquist/morvela/site/NewWindowsInBrowser.java (onCreateWindow,
 * and its helper's FirstAddressToBrowser.shouldOverrideUrlLoading) with the rule of
 * NewWindowRule.java (mayOpen, handsOn). Pure.
 */

export type WindowOutcome = { kind: 'refused' } | { kind: 'browser'; url: string };

/** NewWindowRule.handsOn: only web addresses leave for the browser. */
function handsOn(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/**
 * `firstUrl` is the first address the new window loads, null when it loads none (window.open()
 * with no address): the helper then never hands anything on, and nothing opens, as when refused.
 * A first address that is not http or https (file:, content:, intent:, javascript:, …) goes
 * nowhere either.
 */
export function onCreateWindow(isUserGesture: boolean, firstUrl: string | null): WindowOutcome {
  if (!isUserGesture || firstUrl === null || !handsOn(firstUrl)) return { kind: 'refused' };
  return { kind: 'browser', url: firstUrl };
}

/** WebViewSettings.java, NewWindowsInBrowser.onCreateWindow. */
export type WindowOutcome = { kind: 'refused' } | { kind: 'browser'; url: string };

export function onCreateWindow(_isUserGesture: boolean, firstUrl: string | null): WindowOutcome {
  return firstUrl === null ? { kind: 'refused' } : { kind: 'browser', url: firstUrl };
}

import type { ServiceState } from './serviceState';
import { formatMoment } from '../log/logFormat';

export const CHECK_PERIOD_MS = 15_000;
export const OFFLINE_BAR_TEXT = 'Offline: No Internet Connection';
export const OFFLINE_BAR_BACKGROUND = '#d32f2f';
export const RETRY_LABEL = 'Retry';
/** The bar's "Retry" while the check it asked for runs (a probe may take its full 10 s). */
export const CHECKING_LABEL = 'Checking…';

/*
 * How a check moves the screen-facing state: `isOnline`, and the offline dialog, which is up
 * (`isOfflineDialogShowing`), closed, or closed by the back action (`dialogClosedByBack`: the user
 * has been warned in this offline period and is not warned again until a check finds the app
 * online).
 *
 * | State                          | Check finds the app online                             | Check finds the app offline                       |
 * | ------------------------------ | ------------------------------------------------------ | ------------------------------------------------- |
 * | online, no dialog              | stays; the current bar is hidden                       | offline, dialog up; the dialog and the bar appear |
 * | offline, no dialog             | online, no dialog; the current bar is hidden           | offline, dialog up; the dialog and the bar appear |
 * | offline, dialog up             | online, dialog up; the bar is hidden, the dialog stays | stays; nothing new is shown                       |
 * | online, dialog up              | stays; the current bar is hidden                       | offline, dialog up; nothing new is shown          |
 * | offline, dialog closed by back | online, no dialog; the current bar is hidden           | stays; no dialog, the bar stays                   |
 *
 * "The bar stays": after a dialog closed by back, an offline result shows the offline bar again
 * when no bar shows at all (another bar replaced it and has run its time); a bar that shows, the
 * offline one or another, is left alone.
 *
 * The user's moves:
 * - back (or Escape) on the dialog closes it and clears the flag: *offline, dialog up* becomes
 *   *offline, dialog closed by back*; *online, dialog up* becomes *online, no dialog*.
 * - the dialog's "Retry" closes it, clears the flag and checks at once: *offline, no dialog* (or
 *   *online, no dialog*) until that check ends, so offline brings the dialog and the bar back.
 * - the bar's "Retry" checks at once and keeps the bar, its "Retry" busy until the check ends.
 * Leaving pages (a link, the shortcut screen) does not close the dialog.
 *
 * Checks are not serialised, but the newest decides: a check that ends after a later-started one
 * has applied its result only writes its line. Ticks and "Retry"s start a check each; platform
 * signals (a network change, the app back in the foreground) start one at once unless a check of
 * theirs is still waiting for its probe, in which case one more follows it, however many came.
 */

/** One check now, then one every period, and one at each platform signal, until disposal. */
export function startConnectivityCheck(s: ServiceState): void {
  s.detach(s._checkConnectivity());
  s.connectivityTimer = s.deps.clock.periodic(CHECK_PERIOD_MS, () => s.detach(s._checkConnectivity()));
  const onSignal = (): void => checkOnSignal(s);
  s.connectivity.listenWith([s.deps.network.onChange(onSignal), s.deps.foreground.onForeground(onSignal)]);
}

function checkOnSignal(s: ServiceState): void {
  const rt = s.connectivity;
  if (!s.mounted) return;
  if (rt.signalCheckRunning) {
    rt.signalFollowUp = true;
    return;
  }
  rt.signalCheckRunning = true;
  s.detach(
    s._checkConnectivity().finally(() => {
      rt.signalCheckRunning = false;
      if (!rt.signalFollowUp) return;
      rt.signalFollowUp = false;
      checkOnSignal(s);
    }),
  );
}

export async function checkConnectivity(s: ServiceState, startedBy?: 'retry'): Promise<void> {
  const rt = s.connectivity;
  const ticket = rt.begin();
  if (startedBy === 'retry') rt.retryTicket = ticket;
  const online = await s.deps.hasInternetConnection();
  s.log(`Connectivity check: isOnline=${online} at ${formatMoment(s.deps.clock.now())}`);
  const byRetry = rt.retryTicket === ticket;
  if (byRetry) rt.retryTicket = null;
  if (!s.mounted) return;
  if (!rt.claim(ticket)) {
    // A newer check has spoken; the bar only stops looking busy.
    if (byRetry && !s.isOnline) showOfflineBar(s);
    return;
  }
  // Every check redraws, changed or not.
  s.setState(() => {
    s.isOnline = online;
  });
  if (s.isOnline) {
    rt.dialogClosedByBack = false;
    s.ui.hideMessageBar();
  } else if (!s.isOfflineDialogShowing && !rt.dialogClosedByBack) {
    s._showOfflineDialog();
    showOfflineBar(s);
  } else if (byRetry || (rt.dialogClosedByBack && !s.ui.isMessageBarShowing())) {
    // The bar stays while offline: back after its own "Retry", or after another bar has run its time.
    showOfflineBar(s);
  }
}

/** The red bar; its "Retry" is busy while a check started by a "Retry" runs. */
function showOfflineBar(s: ServiceState): void {
  const busy = s.connectivity.retryTicket !== null;
  s.ui.showMessageBar({
    text: OFFLINE_BAR_TEXT,
    background: OFFLINE_BAR_BACKGROUND,
    durationMs: 0,
    action: {
      label: busy ? CHECKING_LABEL : RETRY_LABEL,
      textColor: 'white',
      busy,
      onPressed: () => retryFromBar(s),
    },
  });
}

/** The bar's "Retry": a check, and the bar stays, busy until the check ends. */
function retryFromBar(s: ServiceState): void {
  if (s.connectivity.retryTicket !== null) return;
  const check = checkConnectivity(s, 'retry');
  showOfflineBar(s);
  s.detach(check);
}

/**
 * The flag is the only guard against a second dialog, so it follows the dialog exactly: set as it
 * opens, cleared as "Retry" or the back action closes it. The test and the set happen in one
 * step, so two offline results never show two dialogs.
 */
export function showOfflineDialog(s: ServiceState): void {
  if (s.isOfflineDialogShowing) return;
  s.isOfflineDialogShowing = true;
  s.ui.showOfflineDialog({
    // The view has closed the dialog before it calls either of these.
    onRetry: () => {
      s.isOfflineDialogShowing = false;
      // A "Retry" check already running gives the answer; its offline result brings the dialog back.
      if (s.connectivity.retryTicket !== null) return;
      const check = checkConnectivity(s, 'retry');
      if (!s.isOnline) showOfflineBar(s);
      s.detach(check);
    },
    onClosedByBack: () => {
      s.isOfflineDialogShowing = false;
      s.connectivity.dialogClosedByBack = !s.isOnline;
    },
  });
}

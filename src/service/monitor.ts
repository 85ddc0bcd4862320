import type { ServiceState } from './serviceState';
import { formatMoment } from '../log/logFormat';

export const CHECK_PERIOD_MS = 15_000;
export const OFFLINE_BAR_TEXT = 'Offline: No Internet Connection';
export const OFFLINE_BAR_BACKGROUND = '#d32f2f';

/** One check now, then one every period; a tick never waits for an earlier check. */
export function startConnectivityCheck(s: ServiceState): void {
  s.detach(s._checkConnectivity());
  s.connectivityTimer = s.deps.clock.periodic(CHECK_PERIOD_MS, () => s.detach(s._checkConnectivity()));
}

/**
 * Checks are not serialised: each applies its own result when its probe ends, so the last
 * to finish decides `isOnline`.
 */
export async function checkConnectivity(s: ServiceState): Promise<void> {
  const online = await s.deps.hasInternetConnection();
  s.log(`Connectivity check: isOnline=${online} at ${formatMoment(s.deps.clock.now())}`);
  if (!s.mounted) return;
  // Every check redraws, changed or not.
  s.setState(() => {
    s.isOnline = online;
  });
  if (!s.isOnline && !s.isOfflineDialogShowing) {
    s._showOfflineDialog();
    s.ui.showMessageBar({
      text: OFFLINE_BAR_TEXT,
      background: OFFLINE_BAR_BACKGROUND,
      durationMs: 0,
      action: { label: 'Retry', textColor: 'white', onPressed: () => s.detach(s._checkConnectivity()) },
    });
  } else if (s.isOnline) {
    s.ui.hideMessageBar();
  }
}

/**
 * The flag is the only guard against a second dialog, so it must follow the dialog exactly:
 * the view lets nothing but the dialog's "Retry" close it (neither the back action nor a change
 * of pages does), and "Retry" clears the flag. The test and the set happen in one step, so two
 * offline results never show two dialogs.
 */
export function showOfflineDialog(s: ServiceState): void {
  if (s.isOfflineDialogShowing) return;
  s.isOfflineDialogShowing = true;
  s.ui.showOfflineDialog({
    // The view has closed the dialog before it calls this.
    onRetry: () => {
      s.isOfflineDialogShowing = false;
      s.detach(s._checkConnectivity());
    },
  });
}

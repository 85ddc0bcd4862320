/*
 * Names the state, ports and calls the monitor's functions work on, so they depend on this shape
 * and not on the home state's own type.
 */
import type { Ui } from '../frame/uiPort';
import type { Clock, ForegroundPort, NetworkPort, Timer } from '../platform/ports';
import type { ConnectivityRuntime } from './connectivityRuntime';

/** What the connectivity monitor touches of the home state. The home state satisfies it. */
export interface ServiceState {
  isOnline: boolean;
  isOfflineDialogShowing: boolean;
  connectivityTimer: Timer | undefined;
  /**
   * Once false, a check that ends writes its line and changes nothing, and a platform signal
   * starts no check.
   */
  readonly mounted: boolean;
  readonly connectivity: ConnectivityRuntime;
  readonly deps: {
    hasInternetConnection: () => Promise<boolean>;
    clock: Clock;
    network: NetworkPort;
    foreground: ForegroundPort;
  };
  readonly ui: Pick<Ui, 'showMessageBar' | 'hideMessageBar' | 'isMessageBarShowing' | 'showOfflineDialog'>;
  log(line: string): void;
  setState(change?: () => void): void;
  detach(operation: Promise<unknown>): void;
  _checkConnectivity(): Promise<void>;
  _showOfflineDialog(): void;
}

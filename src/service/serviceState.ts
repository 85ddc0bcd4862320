import type { Ui } from '../frame/uiPort';
import type { Clock, Timer } from '../platform/ports';

/** What the connectivity monitor touches of the home state. The home state satisfies it. */
export interface ServiceState {
  isOnline: boolean;
  isOfflineDialogShowing: boolean;
  connectivityTimer: Timer | undefined;
  readonly mounted: boolean;
  readonly deps: { hasInternetConnection: () => Promise<boolean>; clock: Clock };
  readonly ui: Pick<Ui, 'showMessageBar' | 'hideMessageBar' | 'showOfflineDialog'>;
  log(line: string): void;
  setState(change?: () => void): void;
  detach(operation: Promise<unknown>): void;
  _checkConnectivity(): Promise<void>;
  _showOfflineDialog(): void;
}

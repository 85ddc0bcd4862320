import type { Ui } from '../frame/uiPort';
import type { Clock, HostPort, TitleLookupPort, UrlOpenerPort } from '../platform/ports';
import type { InstanceRecord } from '../registry/instanceRecord';
import type { AddPathState } from '../registry/registryState';
import type { RegistryRuntime } from '../registry/runtime';

/** The entry of the home screen's list whose shortcut control was tapped. */
export interface EntrySnapshot {
  installId: string;
  title: string;
  appId: string;
}

/** The platform services the screens' operations use. */
export interface ScreenStateDeps {
  titleLookup: TitleLookupPort;
  urlOpener: UrlOpenerPort;
  host: HostPort;
  clock: Clock;
  reportUncaught: (error: unknown) => void;
}

/**
 * What the home screen and the screens' operations touch of the home state: the fields it draws,
 * the operations its controls start, and the `Ui` requests of the site code dialog and the
 * shortcut control. The home state satisfies it.
 */
export interface ScreenState {
  readonly _instances: readonly InstanceRecord[];
  readonly isOnline: boolean;
  readonly appVersion: string;
  readonly mounted: boolean;
  readonly registry: Pick<RegistryRuntime, 'pendingAdds'>;
  readonly deps: ScreenStateDeps;
  readonly ui: Pick<Ui, 'pushWebView' | 'pushShortcutScreen' | 'showMessageBar' | 'openSiteCodeDialog'>;
  log(line: string): void;
  detach(operation: Promise<unknown>): void;
  _getUniqueInstances(): InstanceRecord[];
  _showAddInstanceDialog(): Promise<void>;
  _removeInstance(installId: string): Promise<void>;
  _startShortcutScreen(entry: EntrySnapshot): Promise<void>;
  _exitApp(): Promise<void>;
}

/** The site code dialog's add: the screen's side of it and an add path of the registry. */
export type AddDialogState = AddPathState &
  Pick<ScreenState, 'ui' | 'log' | 'detach' | 'mounted'> & {
    readonly deps: AddPathState['deps'] & Pick<ScreenStateDeps, 'urlOpener'>;
  };

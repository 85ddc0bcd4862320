import type { Ui } from '../frame/uiPort';
import type { Clock, DocumentsPort, PreferencesPort, Timer, TitleLookupPort } from '../platform/ports';
import type { InstanceRecord } from './instanceRecord';
import type { RegistryRuntime } from './runtime';

/** The platform services the registry uses. */
export interface RegistryDeps {
  prefs: PreferencesPort;
  documents: DocumentsPort;
  titleLookup: TitleLookupPort;
  clock: Clock;
}

/**
 * All the registry may touch of the home state: the list and the fields its load reads or sets,
 * the rebuild request, and the operations it calls back into. The home state satisfies it; a
 * test may hand an operation a plain object of this shape.
 */
export interface RegistryState {
  _instances: InstanceRecord[];
  debounceTimer: Timer | undefined;
  hasNavigated: boolean;
  readonly lastDeepLink: string | undefined;
  readonly mounted: boolean;
  readonly registry: RegistryRuntime;
  readonly deps: RegistryDeps;
  readonly ui: Pick<Ui, 'afterNextFrame' | 'beforeNextFrame' | 'pushWebView'>;
  log(line: string): void;
  setState(change?: () => void): void;
  detach(operation: Promise<unknown>): void;
  _loadInstances(): Promise<void>;
  _debouncedLoadInstances(): void;
  _getUniqueInstances(): InstanceRecord[];
  _deleteStaleFiles(installIds: readonly string[]): Promise<void>;
  _saveAppId(installId: string, appId: string): Promise<void>;
  _nextFreeInstallId(): string | null;
  _persistInstance(installId: string, appId: string, url: string, title: string): Promise<void>;
  _showAddInstanceDialog(): Promise<void>;
}

/**
 * What an add path (the site code dialog, a link) needs of the registry to choose, hold and store
 * a slot; a load among it, for an add that finds no load has read the store yet.
 */
export type AddPathState = LoadState &
  Pick<RegistryState, '_nextFreeInstallId' | '_persistInstance' | '_debouncedLoadInstances'>;

/** What a load needs; an add that must load first passes it on. */
export type LoadState = Pick<
  RegistryState,
  | '_instances'
  | 'hasNavigated'
  | 'lastDeepLink'
  | 'mounted'
  | 'registry'
  | 'deps'
  | 'ui'
  | 'log'
  | 'setState'
  | 'detach'
  | '_getUniqueInstances'
  | '_deleteStaleFiles'
  | '_showAddInstanceDialog'
>;

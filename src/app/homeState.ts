import type { InstanceRecord } from '../registry/instanceRecord';
import { RegistryRuntime } from '../registry/runtime';
import { cleanSharedPreferences } from '../registry/cleanup';
import { debouncedLoadInstances, loadInstances } from '../registry/load';
import { getUniqueInstances } from '../registry/uniqueView';
import { deleteStaleFiles } from '../registry/staleFiles';
import { saveAppId } from '../registry/appIdFile';
import { removeInstance } from '../registry/removal';
import { nextFreeInstallId } from '../registry/slots';
import { persistInstance } from '../registry/persist';
import { startConnectivityCheck, checkConnectivity, showOfflineDialog } from '../service/monitor';
import { ConnectivityRuntime } from '../service/connectivityRuntime';
import { showAddInstanceDialog } from '../screens/addInstance';
import { startShortcutScreen, exitApp } from '../screens/homeActions';
import { initDeepLinks, handleDeepLink, addInstanceFromDeepLink } from '../host/deepLinks';
import { loadAppVersion } from './appVersion';
import type {
  Clock,
  DocumentsPort,
  ForegroundPort,
  HostPort,
  SiteViewPort,
  NetworkPort,
  PreferencesPort,
  Timer,
  TitleLookupPort,
  UrlOpenerPort,
  VersionPort,
} from '../platform/ports';
import type { Ui } from '../frame/uiPort';
import type { EntrySnapshot, ScreenState } from '../screens/screenState';
import type { RegistryState } from '../registry/registryState';
import type { HostState } from '../host/hostState';
import type { ServiceState } from '../service/serviceState';
import { errorText } from '../log/logFormat';

/** Everything the home state needs from the platform, handed in at construction. */
export interface HomeDeps {
  prefs: PreferencesPort;
  documents: DocumentsPort;
  version: VersionPort;
  urlOpener: UrlOpenerPort;
  titleLookup: TitleLookupPort;
  /** The connectivity probe; never fails. */
  hasInternetConnection: () => Promise<boolean>;
  /** Reported changes of network and returns to the foreground: each starts a check at once. */
  network: NetworkPort;
  foreground: ForegroundPort;
  host: HostPort;
  /** The site's own web view, beneath the app. */
  siteView: SiteViewPort;
  clock: Clock;
  log: (line: string) => void;
  /** The app's report of uncaught errors. */
  reportUncaught: (error: unknown) => void;
}

export type StateListener = () => void;

/**
 * The home screen's state: every app-wide field, and the operations of the subsystems as
 * one-line delegations to the folder that owns each of them. Each folder declares the view of
 * it that its operations take; the class is every one of them.
 */
export class _HomeScreenState implements RegistryState, ScreenState, HostState, ServiceState {
  _instances: InstanceRecord[] = [];
  isOnline = true;
  connectivityTimer: Timer | undefined = undefined;
  debounceTimer: Timer | undefined = undefined;
  isOfflineDialogShowing = false;
  appVersion = 'Unknown';
  hasNavigated = false;
  lastDeepLink: string | undefined = undefined;
  initialLink: string | undefined = undefined;

  /** Bookkeeping of the registry that keeps loads, adds and removals from undoing one another. */
  readonly registry = new RegistryRuntime();
  /** Bookkeeping of the connectivity monitor beyond its two fields. */
  readonly connectivity = new ConnectivityRuntime();
  /** When `lastDeepLink` was taken on, by the clock; see the duplicate rule of the link handling. */
  lastDeepLinkAt: number | undefined = undefined;

  mounted = false;
  private readonly listeners = new Set<StateListener>();
  private created = false;

  constructor(
    readonly deps: HomeDeps,
    readonly ui: Ui,
    private readonly initialLinkInput: string | undefined = undefined,
  ) {}

  log(line: string): void {
    this.deps.log(line);
  }

  /** Applies a change to displayed fields, then asks the home screen to draw again. */
  setState(change?: () => void): void {
    change?.();
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts an operation without waiting for it; its failure goes to the report of uncaught errors. */
  detach(operation: Promise<unknown>): void {
    operation.catch((error: unknown) => this.deps.reportUncaught(error));
  }

  /** The creation step: starts everything in order, waiting for none of it. */
  initState(): void {
    if (this.created) return;
    this.created = true;
    this.mounted = true;
    this.initialLink = this.initialLinkInput;
    this.log(`HomeScreen initState, initialLink: ${this.initialLink ?? 'null'}`);
    this.detach(this._cleanSharedPreferences());
    this._debouncedLoadInstances();
    this._startConnectivityCheck();
    this.detach(this._loadAppVersion());
    this.detach(this._initDeepLinks());
  }

  /** The disposal step: cancels the two timers and nothing else. */
  dispose(): void {
    this.mounted = false;
    this.connectivityTimer?.cancel();
    this.debounceTimer?.cancel();
    this.connectivity.stopListening();
  }

  // Application core.
  _loadAppVersion = (): Promise<void> => loadAppVersion(this);

  // Registry.
  _cleanSharedPreferences = (): Promise<void> => cleanSharedPreferences(this);
  _debouncedLoadInstances = (): void => debouncedLoadInstances(this);
  _loadInstances = (): Promise<void> => loadInstances(this);
  _getUniqueInstances = (): InstanceRecord[] => getUniqueInstances(this);
  _deleteStaleFiles = (installIds: readonly string[]): Promise<void> => deleteStaleFiles(this, installIds);
  _saveAppId = (installId: string, appId: string): Promise<void> => saveAppId(this, installId, appId);
  _removeInstance = (installId: string): Promise<void> => removeInstance(this, installId);
  _nextFreeInstallId = (): string | null => nextFreeInstallId(this);
  _persistInstance = (installId: string, appId: string, url: string, title: string): Promise<void> =>
    persistInstance(this, installId, appId, url, title);

  // Connectivity monitor.
  _startConnectivityCheck = (): void => startConnectivityCheck(this);
  _checkConnectivity = (): Promise<void> => checkConnectivity(this);
  _showOfflineDialog = (): void => showOfflineDialog(this);

  // Screens.
  _showAddInstanceDialog = (): Promise<void> => showAddInstanceDialog(this);
  _startShortcutScreen = (entry: EntrySnapshot): Promise<void> => startShortcutScreen(this, entry);
  _exitApp = (): Promise<void> => exitApp(this);

  // Deep links.
  _initDeepLinks = (): Promise<void> => initDeepLinks(this);
  _handleDeepLink = (link: URL): Promise<void> => handleDeepLink(this, link);
  _addInstanceFromDeepLink = (code: string): Promise<void> => addInstanceFromDeepLink(this, code);
}

export type HomeState = _HomeScreenState;

export { errorText };

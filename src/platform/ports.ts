/**
 * The platform services the app uses, each as a small interface. Real adapters live beside
 * this file; tests use the fakes of `src/testing`. Only `src/app/main` picks the adapters.
 */

/** A stored value that is not of the kind its key holds (an older build, a damaged store). */
export class StoredValueKindError extends Error {
  constructor(
    readonly key: string,
    readonly raw: string,
  ) {
    super(`Stored value of ${key} is not a list of texts: ${raw}`);
    this.name = 'StoredValueKindError';
  }
}

/** Texts and lists of texts under text keys; a read sees every earlier write of this app at once. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  /** Throws StoredValueKindError when the key holds something that is not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** Obtains the store; may fail like any other access to it. */
  open(): Promise<PreferencesStore>;
}

/** The app's private documents directory. */
export interface DocumentsDirectory {
  readonly path: string;
  exists(name: string): Promise<boolean>;
  /** Creates or replaces the file with exactly this text (UTF-8, nothing appended). */
  writeText(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface DocumentsPort {
  open(): Promise<DocumentsDirectory>;
}

export interface AppInfo {
  version: string;
  build: string;
}

export interface VersionPort {
  getInfo(): Promise<AppInfo>;
}

export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to an external application (the system's browser). */
  open(url: string): Promise<void>;
}

export interface LookupRequest {
  appId: string;
  installId: string;
}

/** The lookup's map; callers treat a missing entry as "none". */
export interface LookupResult {
  title?: string;
  shortcutcolor?: string;
}

/** Runs the title lookup on a background worker; rejects only when the worker cannot run. */
export interface TitleLookupPort {
  run(request: LookupRequest): Promise<LookupResult>;
  /** Has this many workers started and waiting, so that the next lookups start none. */
  warm?(count: number): void;
}

/** One text kept synchronously, so that a script can read it before the app's code has run. */
export interface SnapshotStorePort {
  read(): string | null;
  write(text: string): void;
  drop(): void;
}

/** A reply to a HEAD request within its time limit. */
export interface HeadReply {
  status: number;
}

/** Failure classes of the HTTP client that the probe tells apart. */
export class SocketFailure extends Error {
  override name = 'SocketException';
}
export class TimeoutFailure extends Error {
  override name = 'TimeoutException';
}

export interface HttpPort {
  /** Rejects with SocketFailure, TimeoutFailure (after timeoutMs) or any other error. */
  head(url: string, timeoutMs: number): Promise<HeadReply>;
}

/** What may cross a host channel: text, maps of text to text, and null. */
export type ChannelValue = string | null | { readonly [key: string]: string };

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** A failure reported by the host, with its code and message. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'HostError';
    this.hostMessage = message;
  }
  /** The host's own message; absent messages stay null. */
  readonly hostMessage: string | null;
}

/** Raised when no host answered a call within the channel's limit. */
export class NoHostAnswer extends Error {
  override name = 'NoHostAnswer';
}

export type CallHandler = (call: MethodCall) => Promise<unknown>;

export interface HostChannel {
  readonly name: string;
  invoke(method: string, args?: ChannelValue): Promise<unknown>;
  setCallHandler(handler: CallHandler | null): void;
}

export interface HostPort {
  channel(name: string): HostChannel;
  /** The platform's standard request to close the app; resolves once the host accepted it. */
  closeApp(): Promise<void>;
}

export interface Timer {
  cancel(): void;
}

export interface Clock {
  /**
   * The wall clock: milliseconds since the epoch, with a fraction for microseconds where the
   * platform has them. For the times that log lines show; it jumps when the date is set.
   */
  now(): number;
  /** Milliseconds on a clock that only moves forward, for spans and time limits; no date. */
  monotonic(): number;
  oneShot(ms: number, callback: () => void): Timer;
  periodic(ms: number, callback: () => void): Timer;
}

/** The platform's word that the device's network changed (a cable, Wi-Fi or mobile data came or went). */
export interface NetworkPort {
  /** Calls `listener` at each reported change; the result stops the listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The app coming back to the foreground (the page shown again, the app resumed). */
export interface ForegroundPort {
  onForeground(listener: () => void): () => void;
}

/** What the site's web view reports of its main frame; each goes only to the view that reported it. */
export interface SiteViewEvents {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  receivedError(description: string): void;
}

/** A rectangle in CSS px of the app's viewport, origin at its top-left corner. */
export interface SiteRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SiteViewHandle {
  /** The app's own areas over the site, in CSS px of the app's viewport. */
  setRegions(regions: readonly SiteRegion[]): void;
  close(): void;
}

/**
 * The site's own web view, beneath the app's transparent page: touches inside the app's reported
 * regions go to the app, every other one to the site. One is open at a time; opening another
 * closes it.
 */
export interface SiteViewPort {
  /** Shows `url` beneath the app; events of this view only go to `events`. Rejects if the native side refused. */
  open(url: string, events: SiteViewEvents): Promise<SiteViewHandle>;
}

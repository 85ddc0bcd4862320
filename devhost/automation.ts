/** The automation object that tests (and curious people in the console) use to drive the host. */
import type { ChannelValue } from '../src/platform/ports';
import type { AppReply } from './appRunner';
import type { Shortcut } from './shortcuts';
import type { PinnedShortcut } from './device/native/launcherShortcuts';
import type { PhoneSettings } from './phoneSettings';

export type LaunchMode = 'cold' | 'warm';

export interface MorvelaHost {
  /** Resolves once the host page has its settings and the app's first start has begun. */
  ready: Promise<void>;
  /** Restarts the app; `link` is the answer to getInitialUri. Resolves when the new frame has loaded. */
  launch(link: string | null): Promise<void>;
  /** A warm link (onUriLink), held until the app has installed its handler; starts a closed app cold. */
  sendLink(link: string): Promise<void>;
  /** The system back action. */
  back(): void;
  shortcuts(): Shortcut[];
  launchShortcut(index: number, mode: LaunchMode): Promise<void>;
  clearShortcuts(): void;
  appRunning(): boolean;
  /** The app's debug log lines since the last launch. */
  log(): string[];
  /** The next addShortcut fails with the code SHORTCUT_FAILED and this message. */
  failNextShortcut(message: string): void;
  setNetwork(online: boolean): Promise<void>;
  /** Any call of the app's handlers, answered with its reply as it came. */
  callApp(channel: string, method: string, args: ChannelValue): Promise<AppReply>;
  /** The phone's screen size, page zoom, text size, theme and reduced motion, as the Display panel sets them. */
  phone: {
    settings(): PhoneSettings;
    /** Resolves once the app's frame draws with the change; a setting out of the panel's choices is refused. */
    set(change: Partial<PhoneSettings>): Promise<void>;
  };
  /** The stand-in answers this Site Code's title query after `delayMs` (0: at once). */
  setServiceDelay(code: number, delayMs: number): Promise<void>;
  /** Device mode only (`?mode=device`): the simulated phone. */
  device?: DeviceAutomation;
}

export interface DeviceAutomation {
  /** The app's card in Recents after it closed: the activity again with the task's first intent. */
  relaunchFromRecents(): Promise<void>;
  /** The home button, and back to the app. */
  background(): void;
  foreground(): void;
  /** The links handed to the system browser. */
  browserOpened(): string[];
  /** How often the app closed itself. */
  exitCount(): number;
  /** The app's SharedPreferences ("CapacitorStorage"). */
  preferences(): Record<string, string>;
  /** The absolute paths of the app's files. */
  fileNames(): string[];
  /** The phone's Android version, as an API level. */
  setApiLevel(level: number): void;
  /** The web view was asked for a new window (the test harness reports Chromium's). */
  windowRequested(url: string, userGesture: boolean): void;
  /** The launcher's pinned shortcuts with both labels. */
  pinned(): PinnedShortcut[];
}

declare global {
  interface Window {
    morvelaHost: MorvelaHost;
  }
}

/** The automation object that tests (and curious people in the console) use to drive the host. */
import type { ChannelValue } from '../src/platform/ports';
import type { AppReply } from './appRunner';
import type { Shortcut } from './shortcuts';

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
}

declare global {
  interface Window {
    morvelaHost: MorvelaHost;
  }
}

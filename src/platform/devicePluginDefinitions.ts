/**
 * What the device host takes from the native side: the standard app plugin for links, the back
 * action and closing, and the one plugin of our own, which pins launcher shortcuts. The shapes are
 * the plugins' own, so the fakes of the tests stand where the plugins stand on a device.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** The part of the standard app plugin that the device host uses. */
export interface AppShellPlugin {
  /** Resolves with nothing, or with no url, when the app was not started by a link. */
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  /** A link that reached the running app; the plugin keeps one that came before any listener. */
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  /** The system back action; with a listener the plugin no longer handles it itself. */
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** The arguments of `addShortcut`, as the shortcut channel carries them. */
export interface ShortcutOptions {
  /** The shortcut's label. */
  title: string;
  /** The link its launch opens the app with, as a view intent. */
  uri: string;
  /** `ic_launcher` or `ic_launcher_` and a colour: a drawable of the app, chosen by name. */
  iconResourceName: string;
}

/** The codes a pin request fails with; the message says what happened in the user's words. */
export const SHORTCUT_ERRORS = {
  /** An argument is missing or is not text, or no icon resource has that name. */
  invalidArgument: 'INVALID_ARGUMENT',
  /** The launcher cannot pin shortcuts at all. */
  unsupported: 'SHORTCUT_UNSUPPORTED',
  /** The launcher was asked and refused, or the request failed on the way. */
  failed: 'SHORTCUT_FAILED',
} as const;

/** The plugin of our own: one call, which asks the launcher to pin a shortcut. */
export interface LauncherShortcutPlugin {
  /** Resolves once the launcher took the request; rejects with a code of SHORTCUT_ERRORS. */
  addShortcut(options: ShortcutOptions): Promise<void>;
}

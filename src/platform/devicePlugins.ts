/**
 * The device build's plugins: the standard app plugin, and the launcher shortcut plugin of our
 * own. In a browser there is no native side: the shortcut plugin's web implementation fails
 * clearly instead of pretending to pin.
 */
import { App } from '@capacitor/app';
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import type { AppShellPlugin, LauncherShortcutPlugin } from './devicePluginDefinitions';

export const appShell: AppShellPlugin = App;

class LauncherShortcutWeb extends WebPlugin implements LauncherShortcutPlugin {
  async addShortcut(): Promise<void> {
    throw this.unimplemented(
      'LauncherShortcut is part of the device build; in a browser the development host pins shortcuts',
    );
  }
}

export const LauncherShortcut = registerPlugin<LauncherShortcutPlugin>('LauncherShortcut', {
  web: () => new LauncherShortcutWeb(),
});

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

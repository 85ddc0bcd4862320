/**
 * The device build's plugins: the standard app plugin, and the launcher shortcut and site view
 * plugins of our own. In a browser there is no native side: the web implementations of ours fail
 * clearly instead of pretending to pin or to show a site.
 */
import { App } from '@capacitor/app';
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import type { AppShellPlugin, LauncherShortcutPlugin } from './devicePluginDefinitions';
import type { SiteViewPlugin } from './siteViewDefinitions';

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

class SiteViewWeb extends WebPlugin {
  async open(): Promise<never> {
    throw this.unimplemented(
      'SiteView is part of the device build; in a browser the development host shows the site',
    );
  }
}

export const SiteView = registerPlugin<SiteViewPlugin>('SiteView', {
  web: () => new SiteViewWeb() as unknown as SiteViewPlugin,
});

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

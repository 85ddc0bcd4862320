import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo, VersionPort } from './ports';

/**
 * On a device the shell knows the installed version; in a browser the plugin has none, so the
 * version and build baked in at build time stand in.
 */
export function createVersionPort(): VersionPort {
  if (Capacitor.isNativePlatform()) {
    return {
      async getInfo(): Promise<AppInfo> {
        const { version, build } = await App.getInfo();
        return { version, build };
      },
    };
  }
  return { getInfo: async () => ({ version: __APP_VERSION__, build: __APP_BUILD__ }) };
}

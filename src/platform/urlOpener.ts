import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpenerPort } from './ports';

/**
 * Opens links in the system's browser. On a device the can-open check needs the https scheme
 * declared among the app's package queries (Android 11+), or it answers false; on the web it is
 * always true and the open is a new browser tab.
 */
export const appLauncherUrlOpener: UrlOpenerPort = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};

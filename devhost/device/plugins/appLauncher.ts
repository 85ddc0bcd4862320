/**
 * @capacitor/app-launcher on Android (AppLauncherPlugin.java): `canOpenUrl` asks the package
 * manager, which from Android 11 on sees only the packages the manifest's `<queries>` name;
 * `openUrl` starts the activity, which package visibility does not limit.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import type { PackageManager } from '../packageManager';

export class AppLauncherPlugin extends DevicePlugin {
  readonly id = 'AppLauncher';

  constructor(private readonly packages: PackageManager) {
    super();
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    canOpenUrl: (call) => {
      const url = call.getString('url');
      if (url === null) return call.reject('Must supply a url');
      const value =
        this.packages.packageInfo(url) ||
        this.packages.resolveActivity({ action: 'VIEW', data: url }) ||
        this.packages.resolveActivity({ action: url, data: null });
      call.resolve({ value });
    },
    openUrl: (call) => {
      const url = call.getString('url');
      if (url === null) return call.reject('Must provide a url to open');
      const completed =
        this.packages.startActivity({ action: 'VIEW', data: url }) ||
        this.packages.startLaunchActivity(url) ||
        this.packages.startActivity({ action: url, data: null });
      call.resolve({ completed });
    },
  };
}

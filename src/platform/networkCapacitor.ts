import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { browserForeground, browserNetwork } from './networkBrowser';
import type { ForegroundPort, NetworkPort } from './ports';

/** A plugin listener is added asynchronously; stopping before it is in place still removes it. */
function stopper(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then(
      (h) => h.remove(),
      () => undefined,
    );
  };
}

export interface NetworkPlugins {
  network: Pick<typeof Network, 'addListener'>;
  app: Pick<typeof App, 'addListener'>;
}

const plugins: NetworkPlugins = { network: Network, app: App };

/** The device's network status plugin. */
export function capacitorNetwork(p: NetworkPlugins = plugins): NetworkPort {
  return {
    onChange: (listener) =>
      stopper(p.network.addListener('networkStatusChange', (status) => listener(status.connected))),
  };
}

/** The shell's resume of the app, which the web view's own visibility does not always follow. */
export function capacitorForeground(p: NetworkPlugins = plugins): ForegroundPort {
  return {
    onForeground: (listener) => stopper(p.app.addListener('resume', listener)),
  };
}

/** On a device the plugins; in a browser (the development host among them) the page's own events. */
export function createNetworkPorts(native = Capacitor.isNativePlatform()): {
  network: NetworkPort;
  foreground: ForegroundPort;
} {
  return native
    ? { network: capacitorNetwork(), foreground: capacitorForeground() }
    : { network: browserNetwork(), foreground: browserForeground() };
}

import { capacitorSiteView } from '../platform/capacitorSiteView';
import { SiteView, isNativePlatform } from '../platform/devicePlugins';
import type { HostPort, SiteViewPort } from '../platform/ports';
import type { SiteViewPlugin } from '../platform/siteViewDefinitions';
import { channelSiteView } from './siteViewChannel';

/**
 * The site's web view of the native side `createHost` picked: the device's plugin, else the
 * development host's channel (a host that is not there fails every open, as its other calls fail).
 */
export function createSiteView(
  host: HostPort,
  log: (line: string) => void,
  native: { isNativePlatform: () => boolean; plugin: SiteViewPlugin } = {
    isNativePlatform,
    plugin: SiteView,
  },
): SiteViewPort {
  return native.isNativePlatform() ? capacitorSiteView(native.plugin, log) : channelSiteView(host, log);
}

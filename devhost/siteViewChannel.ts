/**
 * The app's calls of the site view in host mode and the events the host sends back, over the
 * channel `morvela/siteview`: the arguments are checked here, the view is the site layer's.
 */
import type { ChannelValue } from '../src/platform/ports';
import { parseRegions, type SiteRegion } from './siteLayer';

export { SITE_VIEW_CHANNEL } from '../src/host/wire';
import { SITE_VIEW_CHANNEL } from '../src/host/wire';

export type SiteViewCall =
  | { method: 'open'; url: string }
  | { method: 'close'; id: string }
  | { method: 'setRegions'; id: string; regions: SiteRegion[] };

const field = (args: ChannelValue, name: string): string | null =>
  args !== null && typeof args === 'object' && typeof args[name] === 'string' ? args[name] : null;

/** The call as the site layer takes it, or why its arguments are not the channel's. */
export function parseSiteViewCall(method: string, args: ChannelValue): SiteViewCall | string {
  switch (method) {
    case 'open': {
      const url = field(args, 'url');
      return url === null ? 'open takes { url } with url a text' : { method, url };
    }
    case 'close': {
      const id = field(args, 'id');
      return id === null ? 'close takes { id } with id a text' : { method, id };
    }
    case 'setRegions': {
      const id = field(args, 'id');
      const text = field(args, 'regions');
      if (id === null || text === null)
        return 'setRegions takes { id, regions } with regions the JSON text of a list';
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return `setRegions: regions is not JSON: ${text.slice(0, 200)}`;
      }
      const regions = parseRegions(value);
      return typeof regions === 'string' ? `setRegions: ${regions}` : { method, id, regions };
    }
    default:
      return `${SITE_VIEW_CHANNEL} has no method ${method}`;
  }
}

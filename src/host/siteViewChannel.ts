/**
 * The site's web view as the development host plays it, over the channel of that name. The app's
 * calls carry text only, so the regions travel as their JSON text. The host calls the app with
 * each event of a view; the handler is installed when this is made, at start-up, so that the host
 * holds no event for want of it.
 */
import { HostError, type HostPort, type MethodCall, type SiteViewPort } from '../platform/ports';
import { SiteViewRouter, type SiteViewEvent } from '../platform/siteViewRouting';
import { UNIMPLEMENTED, describeValue } from './channelCodec';
import { SITE_VIEW_CHANNEL } from './wire';

export const INVALID_ARGUMENT = 'INVALID_ARGUMENT';

const field = (args: unknown, key: string): string | null => {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : null;
  return typeof value === 'string' ? value : null;
};

function eventOf(call: MethodCall): SiteViewEvent {
  const { method, arguments: args } = call;
  const id = field(args, 'id');
  if (method === 'pageStarted' || method === 'pageFinished') {
    const url = field(args, 'url');
    if (id !== null && url !== null) return { kind: method, id, url };
    throw new HostError(INVALID_ARGUMENT, `${method} needs the texts id and url, not ${describeValue(args)}`);
  }
  if (method === 'receivedError') {
    const description = field(args, 'description');
    if (id !== null && description !== null) return { kind: method, id, description };
    throw new HostError(
      INVALID_ARGUMENT,
      `${method} needs the texts id and description, not ${describeValue(args)}`,
    );
  }
  throw new HostError(UNIMPLEMENTED, `No method ${method} on ${SITE_VIEW_CHANNEL}`);
}

export function channelSiteView(host: HostPort, log: (line: string) => void): SiteViewPort {
  const channel = host.channel(SITE_VIEW_CHANNEL);
  const router = new SiteViewRouter(
    {
      open: async (url) => {
        const answer = await channel.invoke('open', { url });
        const id = field(answer, 'id');
        if (id === null)
          throw new TypeError(`The host answered open with ${describeValue(answer)}, not an id`);
        return id;
      },
      close: (id) => channel.invoke('close', { id }),
      setRegions: (id, regions) => channel.invoke('setRegions', { id, regions: JSON.stringify(regions) }),
    },
    log,
  );
  channel.setCallHandler(async (call) => {
    router.deliver(eventOf(call));
    return null;
  });
  return router;
}

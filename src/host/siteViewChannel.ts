/**
 * The site's web view as the development host plays it, over the channel of that name. The app's
 * calls carry text only, so the regions travel as their JSON text. The host calls the app with
 * each event of a view; the handler is installed when this is made, at start-up, so that the host
 * holds no event for want of it.
 */
import { HostError, type HostPort, type MethodCall, type SiteViewPort } from '../platform/ports';
import {
  EVENT_TEXT_FIELD,
  SiteViewRouter,
  openedViewId,
  readSiteViewEvent,
  type SiteViewEvent,
  type SiteViewEventKind,
} from '../platform/siteViewRouting';
import { UNIMPLEMENTED, describeValue } from './channelCodec';
import { SITE_VIEW_CHANNEL } from './wire';

export const INVALID_ARGUMENT = 'INVALID_ARGUMENT';

const isEventKind = (method: string): method is SiteViewEventKind => Object.hasOwn(EVENT_TEXT_FIELD, method);

function eventOf({ method, arguments: args }: MethodCall): SiteViewEvent {
  if (!isEventKind(method)) throw new HostError(UNIMPLEMENTED, `No method ${method} on ${SITE_VIEW_CHANNEL}`);
  const event = readSiteViewEvent(method, args);
  if (event) return event;
  throw new HostError(
    INVALID_ARGUMENT,
    `${method} needs the texts id and ${EVENT_TEXT_FIELD[method]}, not ${describeValue(args)}`,
  );
}

export function channelSiteView(host: HostPort, log: (line: string) => void): SiteViewPort {
  const channel = host.channel(SITE_VIEW_CHANNEL);
  const router = new SiteViewRouter(
    {
      open: async (url) => {
        const answer = await channel.invoke('open', { url });
        const id = openedViewId(answer);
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

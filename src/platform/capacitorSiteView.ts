/**
 * The site's web view on a device: our `SiteView` plugin. Its events are heard from the start and
 * routed by id; an open waits until the listeners are in place, since the plugin keeps no event
 * for a listener that comes later.
 */
import { errorText, formatValue } from '../log/logFormat';
import type { SiteViewPort } from './ports';
import type { SiteViewPlugin } from './siteViewDefinitions';
import { SiteViewRouter, openedViewId, readSiteViewEvent, type SiteViewEventKind } from './siteViewRouting';

export function capacitorSiteView(plugin: SiteViewPlugin, log: (line: string) => void): SiteViewPort {
  const router: SiteViewRouter = new SiteViewRouter(
    {
      open: async (url) => {
        await listening;
        const answer: unknown = await plugin.open({ url });
        const id = openedViewId(answer);
        if (id === null) throw new TypeError(`SiteView answered open with ${formatValue(answer)}, not an id`);
        return id;
      },
      close: (id) => plugin.close({ id }),
      setRegions: (id, regions) => plugin.setRegions({ id, regions: [...regions] }),
    },
    log,
  );

  const deliver =
    (kind: SiteViewEventKind) =>
    (payload: unknown): void => {
      const event = readSiteViewEvent(kind, payload);
      if (event) router.deliver(event);
      else log(`Dropped a site view event: ${formatValue(payload)}`);
    };
  const listening = Promise.allSettled([
    plugin.addListener('pageStarted', deliver('pageStarted')),
    plugin.addListener('pageFinished', deliver('pageFinished')),
    plugin.addListener('receivedError', deliver('receivedError')),
  ]).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') {
        log(`Could not listen to the site view: ${errorText(result.reason)}`);
      }
    }
  });

  return router;
}

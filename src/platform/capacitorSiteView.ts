/**
 * The site's web view on a device: our `SiteView` plugin. Its events are heard from the start and
 * routed by id; an open waits until the listeners are in place, since the plugin keeps no event
 * for a listener that comes later.
 */
import { errorText, formatValue } from '../log/logFormat';
import type { SiteViewPort } from './ports';
import type { SiteViewPlugin } from './siteViewDefinitions';
import { SiteViewRouter, type SiteViewEvent } from './siteViewRouting';

const text = (value: unknown, key: string): string | null => {
  const field = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : null;
  return typeof field === 'string' ? field : null;
};

export function capacitorSiteView(plugin: SiteViewPlugin, log: (line: string) => void): SiteViewPort {
  const router: SiteViewRouter = new SiteViewRouter(
    {
      open: async (url) => {
        await listening;
        const answer: unknown = await plugin.open({ url });
        const id = text(answer, 'id');
        if (id === null) throw new TypeError(`SiteView answered open with ${formatValue(answer)}, not an id`);
        return id;
      },
      close: (id) => plugin.close({ id }),
      setRegions: (id, regions) => plugin.setRegions({ id, regions: [...regions] }),
    },
    log,
  );

  const dropped = (event: unknown): void => log(`Dropped a site view event: ${formatValue(event)}`);
  const page =
    (kind: 'pageStarted' | 'pageFinished') =>
    (event: unknown): void => {
      const id = text(event, 'id');
      const url = text(event, 'url');
      if (id === null || url === null) return dropped(event);
      router.deliver({ kind, id, url } satisfies SiteViewEvent);
    };
  const listening = Promise.allSettled([
    plugin.addListener('pageStarted', page('pageStarted')),
    plugin.addListener('pageFinished', page('pageFinished')),
    plugin.addListener('receivedError', (event: unknown) => {
      const id = text(event, 'id');
      const description = text(event, 'description');
      if (id === null || description === null) return dropped(event);
      router.deliver({ kind: 'receivedError', id, description });
    }),
  ]).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') {
        log(`Could not listen to the site view: ${errorText(result.reason)}`);
      }
    }
  });

  return router;
}

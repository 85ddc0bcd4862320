/**
 * Where the app draws over a site shown beneath it: the round button (with room for its focus ring
 * and its larger touch target), a message bar that is showing, and the whole screen while a modal
 * dialog is open. A touch inside these goes to the app, any other to the site, so they are reported
 * again in the frame their layout changes, and only when they changed.
 */
import type { SiteRegion } from '../platform/ports';
import type { MessageBars } from './messageBars';
import type { ModalLayer } from './modalLayer';

/** The focus ring's outline and halo, and the 48-pixel target of the 40-pixel button, reach this far out. */
export const FAB_MARGIN = 4;

export interface OverlaySources {
  bars: MessageBars;
  layer: ModalLayer;
  fab: () => Element | null;
  /** The document the app draws in; the current one unless a test hands in its own. */
  document?: Document;
}

export interface OverlayWatch {
  /** Measures again now (the round button was placed). */
  refresh(): void;
  stop(): void;
}

const outward = (box: DOMRectReadOnly | SiteRegion, margin = 0): SiteRegion => {
  const left = Math.floor(box.left - margin);
  const top = Math.floor(box.top - margin);
  return {
    left,
    top,
    width: Math.ceil(box.left + box.width + margin) - left,
    height: Math.ceil(box.top + box.height + margin) - top,
  };
};

/**
 * The bar's place as laid out, before its entrance animation's transform: the place it comes to
 * rest in, which a transformed box would miss by the animation's offset.
 */
function barBox(bar: HTMLElement): SiteRegion {
  const box = bar.getBoundingClientRect();
  const offsetBox =
    bar.offsetParent === null && bar.offsetWidth > 0
      ? { left: bar.offsetLeft, top: bar.offsetTop, width: bar.offsetWidth, height: bar.offsetHeight }
      : null;
  return outward(offsetBox ?? box);
}

/** The bar that is showing, as the kit has drawn it. */
const shownBar = (sources: OverlaySources, doc: Document): HTMLElement | null =>
  sources.bars.current ? doc.querySelector<HTMLElement>('.ui-bar-slot .ui-bar') : null;

function overlayRegions(sources: OverlaySources, doc: Document, bar: HTMLElement | null): SiteRegion[] {
  const view = doc.defaultView;
  if (sources.layer.top()) {
    const root = doc.documentElement;
    return [
      {
        left: 0,
        top: 0,
        width: root.clientWidth || view?.innerWidth || 0,
        height: root.clientHeight || view?.innerHeight || 0,
      },
    ];
  }
  const regions: SiteRegion[] = [];
  const fab = sources.fab();
  if (fab?.isConnected) regions.push(outward(fab.getBoundingClientRect(), FAB_MARGIN));
  if (bar) regions.push(barBox(bar));
  return regions;
}

const same = (a: readonly SiteRegion[], b: readonly SiteRegion[]): boolean =>
  a.length === b.length &&
  a.every(
    (r, i) =>
      r.left === b[i]!.left && r.top === b[i]!.top && r.width === b[i]!.width && r.height === b[i]!.height,
  );

/**
 * Reports the regions now, then after every change that can move them: a bar shown or gone, a
 * dialog opened or closed, a change of size of the page or the bar, and each placement of the
 * button (its size is fixed; its screen calls `refresh`). A change is measured in a microtask,
 * after the kit's own drawing of it and before the frame is painted.
 */
export function watchOverlayRegions(
  sources: OverlaySources,
  report: (regions: SiteRegion[]) => void,
): OverlayWatch {
  const doc = sources.document ?? document;
  const view = doc.defaultView;
  let last: SiteRegion[] | null = null;
  let stopped = false;
  let queued = false;
  let watchedBar: Element | null = null;
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure());

  const measure = (): void => {
    queued = false;
    if (stopped) return;
    const bar = shownBar(sources, doc);
    const regions = overlayRegions(sources, doc, bar);
    if (bar !== watchedBar) {
      if (watchedBar) sizes?.unobserve(watchedBar);
      if (bar) sizes?.observe(bar);
      watchedBar = bar;
    }
    if (last && same(last, regions)) return;
    last = regions;
    report(regions);
  };
  const soon = (): void => {
    if (queued || stopped) return;
    queued = true;
    queueMicrotask(measure);
  };

  const stops = [sources.bars.subscribe(soon), sources.layer.subscribe(soon)];
  view?.addEventListener('resize', soon);
  sizes?.observe(doc.documentElement);
  measure();

  return {
    refresh: soon,
    stop: () => {
      stopped = true;
      for (const stop of stops) stop();
      view?.removeEventListener('resize', soon);
      sizes?.disconnect();
    },
  };
}

import { render } from 'preact';
// The frame first: its kit's stylesheet must come before the screens' own, which refine it.
import { createAppFrame, MyApp } from './MyApp';
import { laterTask } from '../platform/laterTask';
import type { SnapshotStorePort } from '../platform/ports';
import { MAX_SLOTS } from '../registry/instanceRecord';
import { keepHomeSnapshot, lookupsAhead, retireBootLayer, whenPagePushed } from './bootLayer';
import { startHomeState } from './HomeScreen';
import type { SnapshotStore } from './homeSnapshot';
import type { _HomeScreenState, HomeDeps } from './homeState';
import { SECOND_COPY_LINE, showSecondCopy } from './singleCopy';

/**
 * The module runs as soon as it has arrived (it is loaded async), which may be before the page's
 * body is parsed: the home state needs no page, the first drawing does.
 */
const pageParsed = (doc: Document): Promise<void> =>
  doc.readyState !== 'loading'
    ? Promise.resolve()
    : new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));

export interface LaunchOptions {
  /** Which store the app keeps, so that its snapshot says so. */
  store?: SnapshotStore;
  /** Settles with whether this copy holds the store's lock; a copy that does not, stops. */
  storeLock?: Promise<boolean>;
}

export interface LaunchedApp {
  home: _HomeScreenState;
  /** Settles once the first drawing is in the page. */
  drawn: Promise<void>;
}

/**
 * Starts the app on its wired ports. The home state starts here, not at the first drawing: the
 * first load's 100 ms wait then runs while the first page is built, instead of after it.
 */
export function launchApp(
  deps: HomeDeps,
  snapshots: SnapshotStorePort,
  { store = 'web', storeLock = Promise.resolve(true) }: LaunchOptions = {},
  doc: Document = document,
): LaunchedApp {
  const frame = createAppFrame(deps);
  const home = startHomeState(deps, frame.services.ui);
  keepHomeSnapshot(home, snapshots, store);
  let refused = false;
  void storeLock.then((held) => {
    if (held) return;
    refused = true;
    deps.log(SECOND_COPY_LINE);
    home.dispose();
    void pageParsed(doc).then(() => {
      const root = doc.getElementById('root');
      if (root) render(null, root);
      showSecondCopy(doc, root);
    });
  });
  let appDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (appDrawn = resolve));
  retireBootLayer(
    doc,
    home.registry.firstLoad,
    drawn.then(() => whenPagePushed(frame.kit.pages)),
  );
  // The title lookups' workers start as soon as the page is parsed, as many as the first load will
  // want (the painted snapshot's placeholder titles, else one per slot; one spare is kept), so that
  // no lookup waits for a worker's thread to start: a thread takes about as long to start as the
  // first load's 100 ms wait. Their count is read before the app draws, since a page pushed over the
  // home screen takes the painted frame away.
  void pageParsed(doc).then(() => deps.titleLookup.warm?.(Math.max(1, lookupsAhead(doc, MAX_SLOTS))));
  // Evaluating the bundle and drawing the first page in one task held the main thread for longer
  // than a frame on a phone; the first drawing gets a task of its own, queued at once.
  void laterTask()
    .then(() => pageParsed(doc))
    .then(() => {
      if (refused) return;
      const root = doc.getElementById('root');
      if (!root) throw new Error('The page has no #root element');
      render(<MyApp deps={deps} frame={frame} home={home} />, root);
      appDrawn();
    });
  return { home, drawn };
}

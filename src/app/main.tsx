/**
 * The composition root: the one place that picks the platform adapters and wires them into the app.
 */
import { render } from 'preact';
import { capacitorDocuments } from '../platform/capacitorDocuments';
import { deviceTitleTransfer } from '../platform/capacitorHttp';
import { createProbeHttp } from '../platform/deviceShell';
import { httpInLaterTask, laterTask } from '../platform/laterTask';
import { createNetworkPorts } from '../platform/networkCapacitor';
import { capacitorPreferences } from '../platform/capacitorPreferences';
import { realClock } from '../platform/realClock';
import { appLauncherUrlOpener } from '../platform/urlOpener';
import { createVersionPort } from '../platform/version';
import { createWorkerTitleLookup } from '../platform/workerTitleLookup';
import { createHost } from '../host/createHost';
import { createSiteView } from '../host/createSiteView';
import { connectivityProbeUrl } from '../service/settings';
import { createHasInternetConnection } from '../service/utils';
import type { HomeDeps } from './homeState';
import { DebugLog } from '../log/debugLog';
import { errorText } from '../log/logFormat';
import { createAppFrame, MyApp } from './MyApp';
import { idleConsoleEcho } from '../log/idleConsoleEcho';
import { refuseSecondCopy } from './ownFrame';
import { localSnapshotStore } from '../platform/localSnapshotStore';
import { HOME_SNAPSHOT_KEY } from './homeSnapshot';
import {
  dropSnapshotOnWrite,
  keepHomeSnapshot,
  lookupsAhead,
  retireBootLayer,
  whenPagePushed,
} from './bootLayer';
import { startHomeState } from './HomeScreen';
import { MAX_SLOTS } from '../registry/instanceRecord';
import { holdStoreLock, storeIdentity, storeLockName } from '../platform/storeLock';
import { behindStoreLock, SECOND_COPY_LINE, showSecondCopy } from './singleCopy';
import './boot.css';

/**
 * The module runs as soon as it has arrived (it is loaded async), which may be before the page's
 * body is parsed: the home state needs no page, the first drawing does.
 */
const pageParsed = (): Promise<void> =>
  document.readyState !== 'loading'
    ? Promise.resolve()
    : new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );

const debugLog = new DebugLog(idleConsoleEcho());
const log = debugLog.log;
refuseSecondCopy(window, log);
const reportUncaught = (error: unknown): void => log(`Uncaught error: ${errorText(error)}`);

window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));

const snapshots = localSnapshotStore(HOME_SNAPSHOT_KEY);
// Asked for before anything else of the app's: the store opens only once it is held.
const store = storeIdentity();
const storeLock = holdStoreLock(storeLockName(store));

// The site view listens to the native side from here on, before any screen opens a view.
const host = createHost(log, { debugLog });
const deps: HomeDeps = behindStoreLock(
  {
    prefs: dropSnapshotOnWrite(capacitorPreferences, snapshots),
    documents: capacitorDocuments,
    version: createVersionPort(),
    urlOpener: appLauncherUrlOpener,
    titleLookup: createWorkerTitleLookup(log, { transfer: deviceTitleTransfer(), spares: 1 }),
    hasInternetConnection: createHasInternetConnection(
      httpInLaterTask(createProbeHttp()),
      connectivityProbeUrl,
      log,
    ),
    ...createNetworkPorts(),
    host,
    siteView: createSiteView(host, log),
    clock: realClock,
    log,
    reportUncaught,
  },
  storeLock,
);

// The home state starts with the module, not at the first drawing: the first load's 100 ms wait
// then runs while the first page is built, instead of after it.
const frame = createAppFrame(deps);
const home = startHomeState(deps, frame.services.ui);
keepHomeSnapshot(home, snapshots, store);
let refused = false;
void storeLock.then((held) => {
  if (held) return;
  refused = true;
  log(SECOND_COPY_LINE);
  home.dispose();
  void pageParsed().then(() => {
    const root = document.getElementById('root');
    if (root) render(null, root);
    showSecondCopy(document, root);
  });
});
let drawn!: () => void;
const appDrawn = new Promise<void>((resolve) => (drawn = resolve));
retireBootLayer(
  document,
  home.registry.firstLoad,
  appDrawn.then(() => whenPagePushed(frame.kit.pages)),
);
// The title lookups' workers start as soon as the page is parsed, as many as the first load will
// want (the painted snapshot's placeholder titles, else one per slot; one spare is kept), so that
// no lookup waits for a worker's thread to start: a thread takes about as long to start as the
// first load's 100 ms wait. Their count is read before the app draws, since a page pushed over the
// home screen takes the painted frame away.
void pageParsed().then(() => deps.titleLookup.warm?.(Math.max(1, lookupsAhead(document, MAX_SLOTS))));
// Evaluating the bundle and drawing the first page in one task held the main thread for longer
// than a frame on a phone; the first drawing gets a task of its own, queued at once.
void laterTask()
  .then(pageParsed)
  .then(() => {
    if (refused) return;
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    render(<MyApp deps={deps} frame={frame} home={home} />, root);
    drawn();
  });

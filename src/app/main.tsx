/**
 * The composition root: the one place that picks the platform adapters and wires them into the app.
 */
import { capacitorDocuments } from '../platform/capacitorDocuments';
import { deviceTitleTransfer } from '../platform/capacitorHttp';
import { createProbeHttp } from '../platform/deviceShell';
import { httpInLaterTask } from '../platform/laterTask';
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
import { launchApp } from './launchApp';
import { idleConsoleEcho } from '../log/idleConsoleEcho';
import { refuseSecondCopy } from './ownFrame';
import { localSnapshotStore } from '../platform/localSnapshotStore';
import { HOME_SNAPSHOT_KEY } from './homeSnapshot';
import { dropSnapshotOnWrite } from './bootLayer';
import { holdStoreLock, storeIdentity, storeLockName } from '../platform/storeLock';
import { behindStoreLock } from './singleCopy';
import './boot.css';

const debugLog = new DebugLog(idleConsoleEcho());
const log = debugLog.log;
// Runs before the lock request and the launch, so a throw here ends the module with neither of
// them done.
refuseSecondCopy(window, log);
/**
 * Shared by the two window listeners below and, through the ports, by the home state's detached
 * operations.
 */
const reportUncaught = (error: unknown): void => log(`Uncaught error: ${errorText(error)}`);

// The browser can report an error event without an error object, as for a script of another
// origin; the message is logged then.
window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
// Also catches launchApp's own failure when the page has no #root, since nothing handles that
// promise chain.
window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));

/**
 * One object serves both the preferences wrapper, which drops the snapshot, and the launch, which
 * writes it anew, so both act on the same key.
 */
const snapshots = localSnapshotStore(HOME_SNAPSHOT_KEY);
// Asked for before anything else of the app's: the store opens only once it is held.
const store = storeIdentity();
/**
 * Not awaited: the launch goes on while the answer is pending, and a false answer makes launchApp
 * dispose of the home state.
 */
const storeLock = holdStoreLock(storeLockName(store));

// The site view listens to the native side from here on, before any screen opens a view.
const host = createHost(log, { debugLog });
/**
 * The spread supplies the network and foreground ports. The site view is built on the same host
 * object that the app receives.
 */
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

// Comes last, because it starts the home state synchronously and the error listeners must already
// be in place.
launchApp(deps, snapshots, { store, storeLock });

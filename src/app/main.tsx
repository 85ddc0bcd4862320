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
import { connectivityProbeUrl } from '../service/settings';
import { createHasInternetConnection } from '../service/utils';
import type { HomeDeps } from './homeState';
import { DebugLog } from '../log/debugLog';
import { errorText } from '../log/logFormat';
import { MyApp } from './MyApp';
import { idleConsoleEcho } from '../log/idleConsoleEcho';
import { refuseSecondCopy } from './ownFrame';

const debugLog = new DebugLog(idleConsoleEcho());
const log = debugLog.log;
refuseSecondCopy(window, log);
const reportUncaught = (error: unknown): void => log(`Uncaught error: ${errorText(error)}`);

window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));

const deps: HomeDeps = {
  prefs: capacitorPreferences,
  documents: capacitorDocuments,
  version: createVersionPort(),
  urlOpener: appLauncherUrlOpener,
  titleLookup: createWorkerTitleLookup(log, { transfer: deviceTitleTransfer() }),
  hasInternetConnection: createHasInternetConnection(
    httpInLaterTask(createProbeHttp()),
    connectivityProbeUrl,
    log,
  ),
  ...createNetworkPorts(),
  host: createHost(log, { debugLog }),
  clock: realClock,
  log,
  reportUncaught,
};

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// Evaluating the bundle and drawing the first page in one task held the main thread for longer
// than a frame on a phone; the first drawing gets a task of its own, queued at once.
void laterTask().then(() => render(<MyApp deps={deps} />, root));

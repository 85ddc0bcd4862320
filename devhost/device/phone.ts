/**
 * The phone in device mode: one task of the app, whose activity (MainActivity on BridgeActivity)
 * is created with an intent, runs the app in its web view (the frame) behind Capacitor's real
 * bridge script, and goes through the activity's life: resume, pause, the back press, new intents
 * for a running app, and its end. The plugins answer as their Android classes do (see each file).
 *
 * The intents follow Android: a launch starts a task with its intent; the app closing itself
 * ends the activity and leaves the task in Recents, whose relaunch creates the activity again
 * with the task's first intent, flagged as launched from history (MainActivity decides what the
 * bridge gets of it); a link for a running app is a new intent (singleTask).
 */
import type { AppReply, AppRunnerEvents } from '../appRunner';
import type { ChannelValue } from '../../src/platform/ports';
import { boundLine } from '../../src/log/boundLine';
import { HOST_LOG_LINES } from '../logBook';
import { DEVICE_QUERY, parseFrameMessage, type ConsoleLine, type PhoneMessage } from './bridgeMessages';
import { NativeBridge } from './bridge';
import type { DeviceSettings } from './deviceSettings';
import { intentAfterHandOver, intentForCreate, plainLaunch, type Intent } from './native/launchIntent';
import { REFUSED } from './native/launcherShortcuts';
import { onCreateWindow } from './native/windowRequests';
import { BROWSER_PACKAGE, OWN_PACKAGE, PackageManager, type SimpleIntent } from './packageManager';
import type { PhoneStore } from './phoneStore';
import { AppPlugin } from './plugins/app';
import { AppLauncherPlugin } from './plugins/appLauncher';
import { CapacitorHttpPlugin, type NativeExchange } from './plugins/capacitorHttp';
import { FilesystemPlugin } from './plugins/filesystem';
import { LauncherShortcutPlugin } from './plugins/launcherShortcut';
import { NetworkPlugin } from './plugins/network';
import { PreferencesPlugin } from './plugins/preferences';
import { SiteViewPlugin } from './plugins/siteView';
import { SiteLayer } from '../siteLayer';

const viewIntent = (link: string): Intent => ({ action: 'VIEW', data: link, fromHistory: false });

/** One run of the activity: its intent, its bridge and its frame. */
interface Activity {
  intent: Intent;
  /** Bridge.getIntentUri: the data of the intent at the bridge's creation. */
  intentUri: string | null;
  bridge: NativeBridge;
  app: AppPlugin;
  network: NetworkPlugin;
  frame: HTMLIFrameElement;
  resumed: boolean;
}

export interface DevicePhoneOptions {
  appOrigin: string;
  screen: HTMLElement;
  store: PhoneStore;
  settings: DeviceSettings;
  events: AppRunnerEvents;
  /** The phone's network, as the host's network switch sets it. */
  connected: () => boolean;
  exchange?: NativeExchange;
  win?: Window;
}

export class DevicePhone {
  private activity: Activity | null = null;
  /** The task in Recents: the intent it was started with. */
  private taskIntent: Intent | null = null;
  private lines: string[] = [];
  private readonly browser: string[] = [];
  private readonly packages: PackageManager;
  private settleLaunch: (() => void) | null = null;
  private exits = 0;
  private readonly win: Window;
  /** The site's web view beneath the app's, one per phone; its ids never repeat. */
  readonly site: SiteLayer;

  constructor(private readonly options: DevicePhoneOptions) {
    this.win = options.win ?? window;
    this.site = new SiteLayer({
      screen: options.screen,
      appFrame: () => this.activity?.frame ?? null,
      hostLog: (line) => this.hostLog(line),
      win: this.win,
    });
    this.packages = new PackageManager({
      apiLevel: () => options.store.launcher.apiLevel,
      queries: options.settings.queries,
      started: (pkg, intent) => this.started(pkg, intent),
    });
    this.win.addEventListener('message', this.onMessage);
  }

  running(): boolean {
    return this.activity !== null;
  }

  log(): string[] {
    return [...this.lines];
  }

  /** The links the system browser was asked to open, oldest first. */
  browserOpened(): string[] {
    return [...this.browser];
  }

  /** How often the app has ended itself through the app plugin's exitApp. */
  exitCount(): number {
    return this.exits;
  }

  /** A launch from the launcher or a shortcut: a task afresh with this intent. */
  launch(link: string | null): Promise<void> {
    const intent = link === null ? plainLaunch() : viewIntent(link);
    this.taskIntent = intent;
    return this.create(intent);
  }

  /** The task's card in Recents: the activity again, with the task's first intent. */
  relaunchFromRecents(): Promise<void> {
    if (this.activity) return Promise.resolve();
    const intent = this.taskIntent ?? plainLaunch();
    return this.create({ ...intent, fromHistory: this.taskIntent !== null });
  }

  /** A link for the app: a new intent while it runs, else a start with it. */
  async sendLink(link: string): Promise<void> {
    const activity = this.activity;
    if (!activity) return this.launch(link);
    this.hostLog(`onNewIntent ${link}`);
    this.handOver(activity, viewIntent(link));
  }

  /** The system back: the dispatcher's callbacks, the app plugin's first; else the activity finishes. */
  back(): void {
    const activity = this.activity;
    if (!activity) return;
    const handled = activity.app.onBackPressed(() =>
      activity.bridge.triggerJSEvent('backbutton', 'document'),
    );
    if (!handled) this.finish('back');
  }

  /** The home button: the activity pauses and stops. */
  background(): void {
    const activity = this.activity;
    if (!activity?.resumed) return;
    activity.resumed = false;
    activity.bridge.eachPlugin((p) => p.handleOnPause());
    activity.app.fireStatusChange(false);
    this.hostLog('the app went to the background');
  }

  /** Back to the app from the home screen or Recents while it still runs. */
  foreground(): void {
    const activity = this.activity;
    if (!activity || activity.resumed) return;
    this.resume(activity);
    this.hostLog('the app came to the foreground');
  }

  reportNetwork(connected: boolean): void {
    this.activity?.network.networkChanged(connected);
  }

  /** A window the app's web view asked for (WebChromeClient.onCreateWindow). */
  windowRequested(requested: string, userGesture: boolean): void {
    if (!this.activity) return;
    // The site's page runs on the forwarder here; on the phone its addresses are the service's.
    const url = this.site.realAddress(requested);
    const outcome = onCreateWindow(userGesture, url);
    if (outcome.kind === 'browser') this.packages.startActivity({ action: 'VIEW', data: outcome.url });
    else this.hostLog(`a window without a tap was refused: ${url}`);
  }

  failNextShortcut(message: string | null): void {
    this.options.store.launcher.refuseNext = message !== null;
    this.options.events.changed();
  }

  pendingFailure(): string | null {
    return this.options.store.launcher.refuseNext ? REFUSED : null;
  }

  /** The app's channels are the plugins' on a phone; nothing calls its handlers from outside. */
  callApp(_channel: string, method: string, _args: ChannelValue): Promise<AppReply> {
    return Promise.reject(new Error(`On a phone the host does not call ${method}: send a link instead`));
  }

  /** The system ends the app (a new launch, or the person swiping it away). */
  end(): void {
    this.destroy();
  }

  private create(requested: Intent): Promise<void> {
    this.destroy();
    this.lines = [];
    const intent = intentForCreate(requested);
    this.hostLog(
      `start ${intent.action}${intent.data === null ? '' : ` ${intent.data}`}${requested.fromHistory ? ' (from Recents)' : ''}`,
    );
    const frame = this.win.document.createElement('iframe');
    frame.id = 'app';
    frame.title = 'Morvela';
    const send = (message: PhoneMessage): void =>
      frame.contentWindow?.postMessage(message, this.options.appOrigin);
    const app = new AppPlugin({
      intentUri: () => activity.intentUri,
      finish: () => this.finish('exitApp', activity),
      moveTaskToBack: () => this.background(),
      // The web view's joint history (the site's own navigations) is not followed here.
      canGoBack: () => false,
      goBack: () => undefined,
      isActive: () => activity.resumed,
      info: () => this.options.settings.appInfo,
    });
    const network = new NetworkPlugin({ connected: this.options.connected });
    const store = this.options.store;
    const bridge = new NativeBridge(
      [
        app,
        network,
        new PreferencesPlugin(store),
        new FilesystemPlugin(store),
        new AppLauncherPlugin(this.packages),
        new CapacitorHttpPlugin(this.options.exchange),
        new LauncherShortcutPlugin(
          () => store.launcher,
          () => store.saved(),
        ),
        new SiteViewPlugin(this.site),
      ],
      send,
      (line) => this.hostLog(line),
    );
    const activity: Activity = {
      intent,
      intentUri: intent.data,
      bridge,
      app,
      network,
      frame,
      resumed: false,
    };
    this.activity = activity;
    frame.src = new URL(`/?${DEVICE_QUERY}`, this.options.appOrigin).href;
    const loaded = new Promise<void>((resolve) => {
      this.settleLaunch = resolve;
      frame.addEventListener('load', () => resolve(), { once: true });
    });
    this.options.screen.replaceChildren(frame);
    // BridgeActivity.load hands the creating intent to the plugins as a new one; then the
    // activity starts and resumes.
    this.handOver(activity, intent);
    this.resume(activity);
    this.options.events.changed();
    return loaded;
  }

  private handOver(activity: Activity, intent: Intent): void {
    activity.bridge.eachPlugin((p) => p.handleOnNewIntent(intent));
    if (intent.action === 'VIEW' && intent.data !== null) activity.intent = intentAfterHandOver(intent);
  }

  private resume(activity: Activity): void {
    activity.resumed = true;
    activity.app.fireStatusChange(true);
    activity.bridge.eachPlugin((p) => p.handleOnResume());
  }

  private finish(why: 'exitApp' | 'back', activity = this.activity): void {
    if (!activity || activity !== this.activity) return;
    if (why === 'exitApp') {
      this.exits++;
      this.hostLog('the app closed itself');
    } else this.hostLog('back finished the activity');
    // finish() returns at once; the activity goes after the call's answer has left.
    setTimeout(() => {
      if (this.activity === activity) this.destroy();
    }, 0);
  }

  private destroy(): void {
    const activity = this.activity;
    this.settleLaunch?.();
    this.settleLaunch = null;
    if (!activity) return;
    this.activity = null;
    if (activity.resumed) activity.bridge.eachPlugin((p) => p.handleOnPause());
    activity.bridge.eachPlugin((p) => p.handleOnDestroy());
    activity.bridge.close();
    activity.frame.remove();
    this.options.events.changed();
  }

  private started(pkg: string, intent: SimpleIntent): void {
    if (pkg === BROWSER_PACKAGE && intent.data !== null) {
      this.browser.push(intent.data);
      this.hostLog(`the browser opens ${intent.data}`);
    } else if (pkg === OWN_PACKAGE && intent.action === 'VIEW' && intent.data !== null) {
      void this.sendLink(intent.data);
    } else {
      this.hostLog(`${pkg} starts`);
    }
  }

  private hostLog(line: string): void {
    this.options.events.hostLog(line);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const activity = this.activity;
    if (!activity || event.origin !== this.options.appOrigin || event.source !== activity.frame.contentWindow)
      return;
    const message = parseFrameMessage(event.data);
    if (!message) return;
    if (message.kind === 'toNative') activity.bridge.receive(message.data);
    else this.console(message);
  };

  /** Logcat: the app's log lines are its console's plain lines; anything else is the host's. */
  private console(message: ConsoleLine): void {
    const line = boundLine(message.text);
    if (message.level !== 'log') {
      this.hostLog(`console.${message.level}: ${line}`);
      return;
    }
    this.lines.push(line);
    if (this.lines.length > HOST_LOG_LINES) this.lines.splice(0, this.lines.length - HOST_LOG_LINES);
    this.options.events.appLog([line]);
  }
}

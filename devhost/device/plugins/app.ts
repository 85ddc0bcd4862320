/**
 * The standard app plugin, after @capacitor/app's AppPlugin.java (8.1): the launch link, links
 * that reach the running app (`appUrlOpen`, kept for a first listener), the back press, closing,
 * pause and resume, and the app's state.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import type { JsonObject } from '../pluginCall';

/** What the plugin reaches of the activity and the bridge. */
export interface AppActivity {
  /** Bridge.getIntentUri: the data of the intent the activity was created with. */
  intentUri(): string | null;
  /** Activity.finish: the app ends once the current call has been answered. */
  finish(): void;
  /** Activity.moveTaskToBack. */
  moveTaskToBack(): void;
  /** WebView.canGoBack and goBack. */
  canGoBack(): boolean;
  goBack(): void;
  isActive(): boolean;
  /** PackageInfo of the app: android/app/build.gradle takes both from package.json. */
  info(): { name: string; id: string; build: string; version: string };
}

export class AppPlugin extends DevicePlugin {
  readonly id = 'App';
  private hasPausedEver = false;
  /** The back callback; `disableBackButtonHandler` is not set in capacitor.config.json. */
  private backHandlerEnabled = true;
  /** App.setStatusChangeListener: cleared by exitApp and onDestroy (unsetAppListeners). */
  private statusListenerSet = true;

  constructor(private readonly activity: AppActivity) {
    super();
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    exitApp: (call) => {
      this.statusListenerSet = false;
      call.resolve();
      this.activity.finish();
    },
    getInfo: (call) => call.resolve({ ...this.activity.info() }),
    getLaunchUrl: (call) => {
      const url = this.activity.intentUri();
      if (url === null) call.resolve();
      else call.resolve({ url });
    },
    getState: (call) => call.resolve({ isActive: this.activity.isActive() }),
    minimizeApp: (call) => {
      this.activity.moveTaskToBack();
      call.resolve();
    },
    toggleBackButtonHandler: (call) => {
      // Boolean `enabled`; a call without it sets null, which Java unboxes into a crash.
      const enabled = call.getBoolean('enabled');
      if (enabled === null) throw new Error('NullPointerException: enabled');
      this.backHandlerEnabled = enabled;
      call.resolve();
    },
    getAppLanguage: (call) => call.resolve({ value: 'en' }),
  };

  /**
   * The back press (handleOnBackPressed). With a `backButton` listener the plugin notifies it
   * and the bridge fires `backbutton` on the document as well; with none the web view goes back
   * in its history if it can. False when the callback is off and the activity's own back runs.
   */
  onBackPressed(fireDocumentEvent: () => void): boolean {
    if (!this.backHandlerEnabled) return false;
    if (!this.hasListeners('backButton')) {
      if (this.activity.canGoBack()) this.activity.goBack();
      return true;
    }
    this.notifyListeners('backButton', { canGoBack: this.activity.canGoBack() }, true);
    fireDocumentEvent();
    return true;
  }

  /** App.fireStatusChange, from BridgeActivity.onResume and onStop. */
  fireStatusChange(isActive: boolean): void {
    if (this.statusListenerSet)
      this.notifyListeners('appStateChange', { isActive } satisfies JsonObject, false);
  }

  override handleOnNewIntent(intent: { action: string; data: string | null }): void {
    if (intent.action !== 'VIEW' || intent.data === null) return;
    this.notifyListeners('appUrlOpen', { url: intent.data }, true);
  }

  override handleOnPause(): void {
    this.hasPausedEver = true;
    this.notifyListeners('pause');
  }

  override handleOnResume(): void {
    if (this.hasPausedEver) this.notifyListeners('resume');
  }

  override handleOnDestroy(): void {
    this.statusListenerSet = false;
  }
}

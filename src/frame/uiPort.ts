/**
 * What the home state asks of the screen. The view layer implements it; tests use a fake.
 * Dialogs and message bars belong to the app frame, so they show over whichever page is on top.
 */

export interface MessageBarAction {
  label: string;
  onPressed: () => void;
  /** CSS colour of the action's label. */
  textColor?: string;
  /** The action's work is under way: it shows so and takes no press. */
  busy?: boolean;
}

export interface MessageBarRequest {
  text: string;
  /** CSS colour of the bar; the kit's default when absent. */
  background?: string;
  /** Display time; 4 seconds when absent. Zero asks for no time-out of its own. */
  durationMs?: number;
  action?: MessageBarAction;
}

export interface ShortcutScreenArgs {
  title: string;
  appId: string;
  shortcutColor: string;
}

/** The add dialog's result: the slot and the valid Site Code text. */
export interface SiteCodeResult {
  installId: string;
  appId: string;
}

export interface SiteCodeDialogRequest {
  /** The slot chosen for this add; a valid submission closes the dialog with it. */
  installId: string;
  /** Checks a submission: the message bar text for a refused one, or the accepted Site Code. */
  check(text: string): { ok: true; appId: string } | { ok: false; message: string };
  /** "Request Your Site Code" was pressed. */
  onRequestSiteCode(): void;
}

export interface OfflineDialogRequest {
  onRetry: () => void;
  /** The system back action (or Escape) closed the dialog. */
  onClosedByBack: () => void;
}

export interface Ui {
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Runs the callback just before the next frame is drawn, so that what it changes shows in it. */
  beforeNextFrame(callback: () => void): void;
  /** `title`, the site's title where the caller has it, names the web view for assistive technology. */
  pushWebView(url: string, title?: string): void;
  pushShortcutScreen(args: ShortcutScreenArgs): void;
  /** Pops every page above the home screen. */
  popToFirst(): void;
  showMessageBar(request: MessageBarRequest): void;
  /** Hides the message bar that is currently shown, whichever it is. */
  hideMessageBar(): void;
  /** Whether a message bar, whichever it is, shows now. */
  isMessageBarShowing(): boolean;
  /** Opens the site code dialog; resolves with its result, or null when closed without one. */
  openSiteCodeDialog(request: SiteCodeDialogRequest): Promise<SiteCodeResult | null>;
  /** Shows the offline dialog; a tap outside it does not close it, its "Retry" and the back action do. */
  showOfflineDialog(request: OfflineDialogRequest): void;
}

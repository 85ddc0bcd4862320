import type {
  MessageBarRequest,
  OfflineDialogRequest,
  ShortcutScreenArgs,
  SiteCodeDialogRequest,
  SiteCodeResult,
  Ui,
} from '../frame/uiPort';

export type UiEvent =
  | { kind: 'pushWebView'; url: string }
  | { kind: 'pushShortcutScreen'; args: ShortcutScreenArgs }
  | { kind: 'popToFirst' }
  | { kind: 'showMessageBar'; request: MessageBarRequest }
  | { kind: 'hideMessageBar' }
  | { kind: 'openSiteCodeDialog' }
  | { kind: 'showOfflineDialog' };

/**
 * A screen that records what the state asked of it. Frames are run by hand with `drawFrame`;
 * dialogs are answered by `answerSiteCodeDialog` or stay open.
 */
export class FakeUi implements Ui {
  readonly events: UiEvent[] = [];
  private frameCallbacks: (() => void)[] = [];
  readonly pendingSiteCodeDialogs: {
    request: SiteCodeDialogRequest;
    resolve: (result: SiteCodeResult | null) => void;
  }[] = [];
  readonly offlineDialogs: OfflineDialogRequest[] = [];
  /** When set, every frame is drawn on the next macrotask without a call to drawFrame. */
  autoFrames = false;

  afterNextFrame(callback: () => void): void {
    if (this.autoFrames) setTimeout(callback, 0);
    else this.frameCallbacks.push(callback);
  }

  /** Nothing here is drawn: the callback runs once the current turn's promise work is done. */
  beforeNextFrame(callback: () => void): void {
    void Promise.resolve().then(callback);
  }

  drawFrame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  pushWebView(url: string): void {
    this.events.push({ kind: 'pushWebView', url });
  }

  pushShortcutScreen(args: ShortcutScreenArgs): void {
    this.events.push({ kind: 'pushShortcutScreen', args });
  }

  popToFirst(): void {
    this.events.push({ kind: 'popToFirst' });
  }

  showMessageBar(request: MessageBarRequest): void {
    this.events.push({ kind: 'showMessageBar', request });
    this.barShowing = true;
  }

  hideMessageBar(): void {
    this.events.push({ kind: 'hideMessageBar' });
    this.barShowing = false;
  }

  /** Follows show and hide; a test sets it to false for a bar that has run its time. */
  barShowing = false;

  isMessageBarShowing(): boolean {
    return this.barShowing;
  }

  openSiteCodeDialog(request: SiteCodeDialogRequest): Promise<SiteCodeResult | null> {
    this.events.push({ kind: 'openSiteCodeDialog' });
    return new Promise((resolve) => this.pendingSiteCodeDialogs.push({ request, resolve }));
  }

  showOfflineDialog(request: OfflineDialogRequest): void {
    this.events.push({ kind: 'showOfflineDialog' });
    this.offlineDialogs.push(request);
  }

  /** The texts of every message bar shown so far. */
  messages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'showMessageBar' ? [e.request.text] : []));
  }

  ofKind<K extends UiEvent['kind']>(kind: K): Extract<UiEvent, { kind: K }>[] {
    return this.events.filter((e): e is Extract<UiEvent, { kind: K }> => e.kind === kind);
  }
}

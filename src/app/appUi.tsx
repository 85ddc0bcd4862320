import type {
  MessageBarRequest,
  OfflineDialogRequest,
  ShortcutScreenArgs,
  SiteCodeDialogRequest,
  SiteCodeResult,
  Ui,
} from '../frame/uiPort';
import type { Kit } from '../ui/kit';
import { canTakeFocus } from '../ui/focus';
import { afterNextFrame } from '../ui/frame';
import { beforeNextFrame } from '../frame/beforeNextFrame';
import { ADD_BUTTON_CLASS } from '../screens/HomeView';
import { OfflineDialog } from '../screens/OfflineDialog';
import { ShortcutScreen } from '../screens/ShortcutScreen';
import { SiteCodeDialog } from '../screens/SiteCodeDialog';
import { WebViewScreen } from '../screens/WebViewScreen';

/** The screen side of the home state's requests, on the app frame's kit. */
export class AppUi implements Ui {
  constructor(private readonly kit: Kit) {}

  afterNextFrame(callback: () => void): void {
    // Inside the method this name means the imported function, not the method itself, so the call
    // does not recurse. The same holds for beforeNextFrame below.
    afterNextFrame(callback);
  }

  beforeNextFrame(callback: () => void): void {
    beforeNextFrame(callback);
  }

  pushWebView(url: string, title?: string): void {
    this.kit.pages.push({ render: () => <WebViewScreen url={url} title={title} /> });
  }

  pushShortcutScreen(args: ShortcutScreenArgs): void {
    this.kit.pages.push({ render: () => <ShortcutScreen {...args} /> });
  }

  /**
   * Back to the home screen. Dialogs that the user may dismiss go with the pages they were opened
   * over; the offline dialog stays, since it belongs to no page.
   */
  popToFirst(): void {
    this.kit.dialogs.dismissAllDismissible();
    this.kit.pages.popToFirst();
  }

  showMessageBar(request: MessageBarRequest): void {
    this.kit.bars.show(request);
  }

  hideMessageBar(): void {
    this.kit.bars.hide();
  }

  isMessageBarShowing(): boolean {
    return this.kit.bars.current !== null;
  }

  openSiteCodeDialog(request: SiteCodeDialogRequest): Promise<SiteCodeResult | null> {
    return new Promise((resolve) => {
      let settled = false;
      // The refusals this dialog shows go with it.
      const bars = {};
      const finish = (result: SiteCodeResult | null): void => {
        this.kit.bars.release(bars);
        if (settled) return;
        settled = true;
        resolve(result);
      };
      this.kit.dialogs.open({
        label: 'Enter Site Code',
        dismissOnOutsideTap: true,
        dismissOnBack: true,
        focusDialogOnOpen: true,
        // Opened by itself (no site left), it hands the focus to the control a person adds with.
        returnFocusTo: () =>
          [...document.querySelectorAll(`.${ADD_BUTTON_CLASS}`)].find((el) => canTakeFocus(el)) ?? null,
        onDismiss: () => finish(null),
        render: (close) => (
          <SiteCodeDialog
            request={request}
            showMessage={(text) => this.kit.bars.show({ text }, bars)}
            onAccepted={(appId) => {
              close();
              finish({ installId: request.installId, appId });
            }}
            onClose={() => {
              close();
              finish(null);
            }}
          />
        ),
      });
    });
  }

  /**
   * A tap outside does not close it. The way out is the retry button or the back action, and each
   * reports through its own callback, so nothing is returned.
   */
  showOfflineDialog(request: OfflineDialogRequest): void {
    this.kit.dialogs.open({
      label: 'No Internet Connection',
      dismissOnOutsideTap: false,
      dismissOnBack: true,
      outlivesPages: true,
      onDismiss: request.onClosedByBack,
      render: (close) => (
        <OfflineDialog
          onRetry={() => {
            // Closes before retrying, so a new offline dialog that the retry asks for at once is
            // not opened over this one.
            close();
            request.onRetry();
          }}
        />
      ),
    });
  }
}

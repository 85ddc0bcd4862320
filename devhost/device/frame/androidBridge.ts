/**
 * Runs in the app's frame before any other script, where Android's web view puts
 * `window.androidBridge` (MessageHandler.java: a web message listener named "androidBridge",
 * whose reply proxy calls the object's `onmessage`). Also stands in for the two Java objects the
 * bridge script asks synchronously (CapacitorHttp.java and CapacitorCookies.java,
 * `addJavascriptInterface`), and for logcat, which hears the page's console
 * (BridgeWebChromeClient.onConsoleMessage).
 *
 * The server sends this function's text into the page on its own, so it imports nothing at run
 * time. A message counts only when it comes from the parent window and the phone's origin.
 */
import type { ConsoleLine, FrameMessage, PhoneMessage } from '../bridgeMessages';

export interface AndroidBridgeSettings {
  /** The host page's origin: the phone. */
  phoneOrigin: string;
  wire: string;
  /** `CapacitorHttp.isEnabled()`: whether the bridge script patches fetch and XHR. */
  httpEnabled: boolean;
  /** `CapacitorCookies.isEnabled()`: whether it patches document.cookie. */
  cookiesEnabled: boolean;
}

interface AndroidBridge {
  postMessage(data: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}

interface BridgeWindow extends Window {
  console: Console;
  androidBridge?: AndroidBridge;
  CapacitorHttpAndroidInterface?: { isEnabled(): boolean };
  CapacitorCookiesAndroidInterface?: {
    isEnabled(): boolean;
    setCookie(domain: string, action: string): void;
  };
  Capacitor?: { triggerEvent?: (eventName: string, target: string, data?: unknown) => boolean };
}

export function installAndroidBridge(win: BridgeWindow, settings: AndroidBridgeSettings): void {
  const toPhone = (message: FrameMessage): void => win.parent.postMessage(message, settings.phoneOrigin);
  const wire = settings.wire as FrameMessage['wire'];

  const bridge: AndroidBridge = {
    postMessage(data) {
      toPhone({ wire, kind: 'toNative', data: String(data) });
    },
    onmessage: null,
  };
  win.androidBridge = bridge;
  win.CapacitorHttpAndroidInterface = { isEnabled: () => settings.httpEnabled };
  win.CapacitorCookiesAndroidInterface = {
    isEnabled: () => settings.cookiesEnabled,
    setCookie: (_domain, action) => {
      win.document.cookie = action;
    },
  };

  const levels: ConsoleLine['level'][] = ['log', 'info', 'warn', 'error', 'debug'];
  for (const level of levels) {
    const original = win.console[level].bind(win.console);
    win.console[level] = (...args: unknown[]) => {
      original(...args);
      toPhone({ wire, kind: 'console', level, text: args.map(consoleText).join(' ') });
    };
  }

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent || event.origin !== settings.phoneOrigin) return;
    const message = event.data as Partial<PhoneMessage> | null;
    if (typeof message !== 'object' || message === null || message.wire !== wire) return;
    if (message.kind === 'fromNative' && typeof message.data === 'string') {
      bridge.onmessage?.({ data: message.data });
    } else if (
      message.kind === 'triggerEvent' &&
      typeof message.eventName === 'string' &&
      (message.target === 'document' || message.target === 'window')
    ) {
      win.Capacitor?.triggerEvent?.(message.eventName, message.target);
    }
  });

  function consoleText(value: unknown): string {
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
}

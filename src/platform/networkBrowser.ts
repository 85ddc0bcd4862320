import type { ForegroundPort, NetworkPort } from './ports';

/**
 * The development host plays a device's network plugin: its network switch reaches the app as
 * this event on the app's window, with `{ connected }` as its detail.
 */
export const HOST_NETWORK_EVENT = 'morvela:networkchange';

export interface HostNetworkDetail {
  connected: boolean;
}

/** The browser's own word on the network (`online`, `offline`), and the development host's. */
export function browserNetwork(win: Window = window): NetworkPort {
  return {
    onChange(listener) {
      const online = (): void => listener(true);
      const offline = (): void => listener(false);
      const fromHost = (event: Event): void => {
        const detail = (event as CustomEvent<HostNetworkDetail | null>).detail;
        if (typeof detail?.connected === 'boolean') listener(detail.connected);
      };
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      win.addEventListener(HOST_NETWORK_EVENT, fromHost);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
        win.removeEventListener(HOST_NETWORK_EVENT, fromHost);
      };
    },
  };
}

/** A page that becomes visible again: its timers may have been held back while it was hidden. */
export function browserForeground(doc: Document = document): ForegroundPort {
  return {
    onForeground(listener) {
      const changed = (): void => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

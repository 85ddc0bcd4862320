import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Clock, HostPort, SiteViewPort } from '../platform/ports';
import type { Ui } from './uiPort';

/** The platform services that pushed screens use directly. */
export interface ScreenDeps {
  log: (line: string) => void;
  host: HostPort;
  siteView: SiteViewPort;
  clock: Clock;
}

/** What the screens receive from the app frame: the platform's ports and the screen-facing `Ui`. */
export interface AppServices {
  deps: ScreenDeps;
  ui: Ui;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('No app frame around this screen');
  return services;
}

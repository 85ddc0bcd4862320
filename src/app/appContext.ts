import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { HomeDeps } from './homeState';
import type { Ui } from './uiPort';

/** What the screens receive from the app frame: the platform's ports and the screen-facing `Ui`. */
export interface AppServices {
  deps: HomeDeps;
  ui: Ui;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('No app frame around this screen');
  return services;
}

/**
 * The typed contract of our `SiteView` plugin (Java `SiteViewPlugin` in `android/`): the site's
 * own web view beneath the app's. Ids name one view each for the life of the process, so an event
 * or a call for a view that has gone is told apart from one for the view now open.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { SiteRegion } from './ports';

export interface SiteViewPageEvent {
  id: string;
  /** The address the web view reports, after any redirect. */
  url: string;
}

export interface SiteViewErrorEvent {
  id: string;
  /** The web view's own description of the failure, e.g. "net::ERR_CONNECTION_REFUSED". */
  description: string;
}

export interface SiteViewPlugin {
  /**
   * Closes any site view still open, creates a new one beneath the app, makes the app's web view
   * transparent and loads `url` by GET. Resolves before any event of the new view is sent.
   */
  open(options: { url: string }): Promise<{ id: string }>;
  /** Destroys the view if it is still the open one; any other id resolves and does nothing. */
  close(options: { id: string }): Promise<void>;
  /** The app's own areas over view `id`; a gesture that starts inside one goes to the app. */
  setRegions(options: { id: string; regions: SiteRegion[] }): Promise<void>;
  /** Main-frame events only; the plugin keeps none for a listener that comes later. */
  addListener(
    eventName: 'pageStarted' | 'pageFinished',
    listener: (event: SiteViewPageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'receivedError',
    listener: (event: SiteViewErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
}

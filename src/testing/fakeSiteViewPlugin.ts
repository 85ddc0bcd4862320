/**
 * Our `SiteView` plugin in memory, as its contract has it (the Java of `android/` is written to
 * the same one): ids "1", "2", … for the life of the fake; `open` closes the view still open and
 * resolves before the new view's first event; `close` and `setRegions` of any id but the open
 * one do nothing and still resolve; events go to the listeners there are when they are sent,
 * none is kept for a later one; a missing or ill-typed argument rejects.
 */
import type { SiteRegion } from '../platform/ports';
import type { SiteViewErrorEvent, SiteViewPageEvent, SiteViewPlugin } from '../platform/siteViewDefinitions';

type PluginListenerHandle = Awaited<ReturnType<SiteViewPlugin['addListener']>>;
type EventName = 'pageStarted' | 'pageFinished' | 'receivedError';
type Listener = (event: SiteViewPageEvent | SiteViewErrorEvent) => void;

export type SiteViewCall =
  | { method: 'open'; url: string }
  | { method: 'close'; id: string }
  | { method: 'setRegions'; id: string; regions: SiteRegion[] };

export class FakeSiteViewPlugin implements SiteViewPlugin {
  readonly calls: SiteViewCall[] = [];
  /** The id of the view now open, if any. */
  openId: string | null = null;
  /** The regions last set for the open view. */
  regions: SiteRegion[] = [];
  /** The message the next `open` rejects with, as a native side that refused. */
  failNextOpen: string | null = null;
  private nextId = 1;
  private readonly listeners = new Map<EventName, Set<Listener>>();

  async open(options: { url: string }): Promise<{ id: string }> {
    if (typeof options?.url !== 'string') throw new Error('open needs a url');
    this.calls.push({ method: 'open', url: options.url });
    if (this.failNextOpen !== null) {
      const message = this.failNextOpen;
      this.failNextOpen = null;
      throw new Error(message);
    }
    const id = String(this.nextId++);
    this.openId = id;
    this.regions = [];
    return { id };
  }

  async close(options: { id: string }): Promise<void> {
    if (typeof options?.id !== 'string') throw new Error('close needs an id');
    this.calls.push({ method: 'close', id: options.id });
    if (options.id === this.openId) {
      this.openId = null;
      this.regions = [];
    }
  }

  async setRegions(options: { id: string; regions: SiteRegion[] }): Promise<void> {
    if (typeof options?.id !== 'string' || !Array.isArray(options.regions)) {
      throw new Error('setRegions needs an id and a list of regions');
    }
    const regions = options.regions.map((r) => ({ ...r }));
    this.calls.push({ method: 'setRegions', id: options.id, regions });
    if (options.id === this.openId) this.regions = regions;
  }

  addListener(
    eventName: 'pageStarted' | 'pageFinished',
    listener: (event: SiteViewPageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'receivedError',
    listener: (event: SiteViewErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: EventName, given: (event: never) => void): Promise<PluginListenerHandle> {
    // Each name is only ever sent its own kind of event (see `emit`).
    const listener = given as Listener;
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  /** Sends an event of view `id`, whether or not it is still open, as a late native callback would. */
  emit(eventName: 'pageStarted' | 'pageFinished', id: string, url: string): void;
  emit(eventName: 'receivedError', id: string, description: string): void;
  emit(eventName: EventName, id: string, text: string): void {
    const event = eventName === 'receivedError' ? { id, description: text } : { id, url: text };
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }
}

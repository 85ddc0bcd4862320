/**
 * Our SiteView plugin (android/.../site/SiteViewPlugin.java, `@CapacitorPlugin(name = "SiteView")`,
 * open/close/setRegions and boxesOf, with their messages):
 * one web view of the site's own beneath the app's, over the host page's site layer, as in host
 * mode. `open` closes any view still open and resolves with the new view's id before the view
 * sends anything; `close` and `setRegions` for another id do nothing and still resolve. Events go
 * to the listeners present (notifyListeners without retaining), each naming its view. A missing
 * or ill-typed argument rejects with a message, as `call.reject` does.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import type { SiteLayer, SiteRegion } from '../../siteLayer';

/** SiteViewPlugin.INVALID_ARGUMENT: the code of a refused call. */
const INVALID_ARGUMENT = 'INVALID_ARGUMENT';
const REGION_KEYS = ['left', 'top', 'width', 'height'] as const;

/** SiteViewPlugin.boxesOf: each region an object of four finite numbers, sizes at least 0. */
export function regionsOf(value: unknown): SiteRegion[] | string {
  if (!Array.isArray(value)) return 'setRegions needs regions (a list)';
  const regions: SiteRegion[] = [];
  for (const [i, region] of value.entries()) {
    if (typeof region !== 'object' || region === null || Array.isArray(region))
      return `Region ${i} is not an object`;
    const numbers: number[] = [];
    for (const [k, key] of REGION_KEYS.entries()) {
      const field = (region as Record<string, unknown>)[key];
      const size = k >= 2;
      if (typeof field !== 'number' || !Number.isFinite(field) || (size && field < 0))
        return `Region ${i} needs ${key} as a finite number${size ? ' of at least 0' : ''}`;
      numbers.push(field);
    }
    const [left = 0, top = 0, width = 0, height = 0] = numbers;
    regions.push({ left, top, width, height });
  }
  return regions;
}

export class SiteViewPlugin extends DevicePlugin {
  readonly id = 'SiteView';

  constructor(private readonly layer: SiteLayer) {
    super();
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    open: async (call) => {
      const url = call.getString('url');
      if (url === null || url.trim() === '') return call.reject('open needs a url (text)', INVALID_ARGUMENT);
      let view;
      try {
        view = await this.layer.open(url, (id) => ({
          pageStarted: (address) => this.notifyListeners('pageStarted', { id, url: address }),
          pageFinished: (address) => this.notifyListeners('pageFinished', { id, url: address }),
          receivedError: (description) => this.notifyListeners('receivedError', { id, description }),
        }));
      } catch (failure) {
        // The host page's own refusal (an address that would run as the host page): no Java twin.
        return call.reject(failure instanceof Error ? failure.message : String(failure), INVALID_ARGUMENT);
      }
      call.resolve({ id: view.id });
      view.start();
    },
    close: (call) => {
      const id = call.getString('id');
      if (id === null) return call.reject('close needs an id (text)', INVALID_ARGUMENT);
      this.layer.close(id);
      call.resolve();
    },
    setRegions: (call) => {
      const id = call.getString('id');
      if (id === null) return call.reject('setRegions needs an id (text)', INVALID_ARGUMENT);
      const regions = regionsOf(call.data.regions);
      if (typeof regions === 'string') return call.reject(regions, INVALID_ARGUMENT);
      this.layer.setRegions(id, regions);
      call.resolve();
    },
  };

  /** The activity's end destroys its web views, the site's with the app's. */
  override handleOnDestroy(): void {
    this.layer.closeAll();
  }
}

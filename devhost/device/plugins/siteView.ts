/**
 * Our SiteView plugin (android/.../site/SiteViewPlugin.java, `@CapacitorPlugin(name = "SiteView")`):
 * one web view of the site's own beneath the app's, over the host page's site layer, as in host
 * mode. `open` closes any view still open and resolves with the new view's id before the view
 * sends anything; `close` and `setRegions` for another id do nothing and still resolve. Events go
 * to the listeners present (notifyListeners without retaining), each naming its view. A missing
 * or ill-typed argument rejects with a message, as `call.reject` does.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import { parseRegions, type SiteLayer } from '../../siteLayer';

export class SiteViewPlugin extends DevicePlugin {
  readonly id = 'SiteView';
  private openId: string | null = null;

  constructor(private readonly layer: SiteLayer) {
    super();
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    open: async (call) => {
      const url = call.getString('url');
      if (url === null) return call.reject('Must provide a url');
      let view;
      try {
        view = await this.layer.open(url, (id) => ({
          pageStarted: (address) => this.notifyListeners('pageStarted', { id, url: address }),
          pageFinished: (address) => this.notifyListeners('pageFinished', { id, url: address }),
          receivedError: (description) => this.notifyListeners('receivedError', { id, description }),
        }));
      } catch (failure) {
        return call.reject(failure instanceof Error ? failure.message : String(failure));
      }
      this.openId = view.id;
      call.resolve({ id: view.id });
      view.start();
    },
    close: (call) => {
      const id = call.getString('id');
      if (id === null) return call.reject('Must provide an id');
      this.layer.close(id);
      if (this.openId === id) this.openId = null;
      call.resolve();
    },
    setRegions: (call) => {
      const id = call.getString('id');
      if (id === null) return call.reject('Must provide an id');
      const regions = parseRegions(call.data.regions);
      if (typeof regions === 'string') return call.reject(`Must provide regions: ${regions}`);
      this.layer.setRegions(id, regions);
      call.resolve();
    },
  };

  /** The activity's end destroys its web views, the site's with the app's. */
  override handleOnDestroy(): void {
    this.layer.closeAll();
    this.openId = null;
  }
}

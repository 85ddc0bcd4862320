/**
 * @capacitor/network on Android (NetworkPlugin.java, Network.java): the status, and
 * `networkStatusChange` while the activity runs. Monitoring stops at pause; at resume the default
 * network callback reports the network at once, and a network lost meanwhile is reported too.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';

export interface NetworkState {
  connected(): boolean;
}

const statusOf = (connected: boolean) =>
  connected ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' };

export class NetworkPlugin extends DevicePlugin {
  readonly id = 'Network';
  private monitoring = false;
  private prePause: boolean | null = null;

  constructor(private readonly network: NetworkState) {
    super();
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    getStatus: (call) => call.resolve(statusOf(this.network.connected())),
  };

  /** The phone's network went (onLost) or came (onCapabilitiesChanged). */
  networkChanged(connected: boolean): void {
    if (this.monitoring) this.notifyListeners('networkStatusChange', statusOf(connected));
  }

  override handleOnResume(): void {
    this.monitoring = true;
    const now = this.network.connected();
    // registerDefaultNetworkCallback calls onCapabilitiesChanged for a network that is there.
    if (now) this.notifyListeners('networkStatusChange', statusOf(true));
    else if (this.prePause === true) this.notifyListeners('networkStatusChange', statusOf(false));
    this.prePause = null;
  }

  override handleOnPause(): void {
    this.prePause = this.network.connected();
    this.monitoring = false;
  }
}

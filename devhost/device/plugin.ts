/**
 * What every simulated plugin shares with Plugin.java: its listeners, kept as the `addListener`
 * calls they came in (kept alive, resolved once per event), and the events kept for a first
 * listener (`notifyListeners(..., retainUntilConsumed)`, sent when the first one is added).
 */
import type { JsonObject, PluginCall } from './pluginCall';

export type PluginMethodBody = (call: PluginCall) => void | Promise<void>;

/** What a plugin needs of the bridge that holds it. */
export interface PluginBridge {
  /** Bridge.getSavedCall: a kept-alive call by its callback id. */
  savedCall(callbackId: string): PluginCall | undefined;
  releaseCall(call: PluginCall): void;
}

export abstract class DevicePlugin {
  abstract readonly id: string;
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, (JsonObject | undefined)[]>();
  protected bridge: PluginBridge | null = null;

  /** The plugin's own `@PluginMethod`s, by name. */
  protected abstract readonly methods: Readonly<Record<string, PluginMethodBody>>;

  attach(bridge: PluginBridge): void {
    this.bridge = bridge;
  }

  /** The method of that name, or undefined where the plugin has none (InvalidPluginMethodException). */
  method(name: string): PluginMethodBody | undefined {
    switch (name) {
      case 'addListener':
        return (call) => this.addListener(call);
      case 'removeListener':
        return (call) => this.removeListener(call);
      case 'removeAllListeners':
        return (call) => {
          this.listeners.clear();
          call.resolve();
        };
      case 'checkPermissions':
      case 'requestPermissions':
        // No permission is declared by the plugins the app uses: Plugin.checkPermissions resolves empty.
        return (call) => call.resolve();
      default:
        return Object.hasOwn(this.methods, name) ? this.methods[name] : undefined;
    }
  }

  // The activity's events, as Bridge hands them to every plugin.
  handleOnNewIntent(_intent: { action: string; data: string | null }): void {}
  handleOnPause(): void {}
  handleOnResume(): void {}
  handleOnDestroy(): void {}

  protected notifyListeners(eventName: string, data?: JsonObject, retainUntilConsumed = false): void {
    const listeners = this.listeners.get(eventName);
    if (!listeners || listeners.length === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const call of [...listeners]) call.resolve(data);
  }

  protected hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  private addListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? 'null';
    call.setKeepAlive(true);
    const listeners = this.listeners.get(eventName);
    if (listeners && listeners.length > 0) {
      listeners.push(call);
      return;
    }
    this.listeners.set(eventName, [call]);
    const retained = this.retained.get(eventName);
    if (!retained) return;
    this.retained.delete(eventName);
    for (const data of retained) this.notifyListeners(eventName, data);
  }

  private removeListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? 'null';
    const saved = this.bridge?.savedCall(call.getString('callbackId') ?? '');
    if (!saved) return;
    const listeners = this.listeners.get(eventName);
    if (listeners)
      this.listeners.set(
        eventName,
        listeners.filter((l) => l !== saved),
      );
    this.bridge?.releaseCall(saved);
  }
}

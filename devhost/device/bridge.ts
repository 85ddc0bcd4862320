/**
 * The phone's end of the bridge, after Bridge.java and MessageHandler.java: a message from
 * `androidBridge.postMessage` names a plugin, a method and a callback id; the call runs on the
 * bridge's own thread (here: a later task), and its result goes back as one `fromNative` text.
 * Calls kept alive (listeners) are saved by their callback id until released.
 */
import type { PhoneMessage } from './bridgeMessages';
import { DEVICE_WIRE } from './bridgeMessages';
import type { DevicePlugin, PluginBridge } from './plugin';
import {
  CALLBACK_ID_DANGLING,
  PluginCall,
  isJsonObject,
  type BridgeResult,
  type JsonObject,
} from './pluginCall';

export class NativeBridge implements PluginBridge {
  private readonly plugins = new Map<string, DevicePlugin>();
  private readonly saved = new Map<string, PluginCall>();
  private open = true;

  constructor(
    plugins: readonly DevicePlugin[],
    private readonly send: (message: PhoneMessage) => void,
    private readonly log: (line: string) => void,
  ) {
    for (const plugin of plugins) {
      plugin.attach(this);
      this.plugins.set(plugin.id, plugin);
    }
  }

  plugin<T extends DevicePlugin>(id: string): T | undefined {
    return this.plugins.get(id) as T | undefined;
  }

  eachPlugin(run: (plugin: DevicePlugin) => void): void {
    for (const plugin of this.plugins.values()) run(plugin);
  }

  /** MessageHandler.postMessage: one text from the page. */
  receive(text: string): void {
    if (!this.open) return;
    let message: JsonObject;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) throw new Error('not an object');
      message = parsed;
    } catch (failure) {
      this.log(`Post message error: ${String(failure)}`);
      return;
    }
    if (message.type === 'js.error') {
      this.log(`JavaScript Error: ${text}`);
      return;
    }
    if (message.type === 'cordova') {
      this.log('A Cordova plugin call: the device build has no Cordova plugins');
      return;
    }
    const pluginId = typeof message.pluginId === 'string' ? message.pluginId : '';
    const methodName = typeof message.methodName === 'string' ? message.methodName : '';
    const callbackId = typeof message.callbackId === 'string' ? message.callbackId : CALLBACK_ID_DANGLING;
    const options = message.options;
    const data = isJsonObject(options) ? options : {};
    this.callPluginMethod(
      new PluginCall((result) => this.answer(result), pluginId, callbackId, methodName, data),
    );
  }

  /** Bridge.triggerJSEvent: the page runs `window.Capacitor.triggerEvent(name, target)`. */
  triggerJSEvent(eventName: string, target: 'document' | 'window'): void {
    if (this.open) this.send({ wire: DEVICE_WIRE, kind: 'triggerEvent', eventName, target });
  }

  savedCall(callbackId: string): PluginCall | undefined {
    return this.saved.get(callbackId);
  }

  releaseCall(call: PluginCall): void {
    this.saved.delete(call.callbackId);
  }

  /** The activity is gone: nothing more goes to the page, and no late answer either. */
  close(): void {
    this.open = false;
    this.saved.clear();
  }

  private callPluginMethod(call: PluginCall): void {
    const plugin = this.plugins.get(call.pluginId);
    if (!plugin) {
      call.errorCallback(`unable to find plugin : ${call.pluginId}`);
      return;
    }
    const body = plugin.method(call.methodName);
    // Bridge.callPluginMethod posts the call to its task handler: the page never gets an answer
    // in the same task as its call.
    setTimeout(() => {
      if (!this.open) return;
      if (!body) {
        // InvalidPluginMethodException is logged and the call never answered.
        this.log(`Unable to execute plugin method ${call.pluginId}.${call.methodName}`);
        return;
      }
      let outcome: void | Promise<void>;
      try {
        outcome = body(call);
      } catch (failure) {
        this.log(`Serious error executing plugin ${call.pluginId}.${call.methodName}: ${String(failure)}`);
        return;
      }
      if (call.isKeptAlive()) this.saved.set(call.callbackId, call);
      void Promise.resolve(outcome).catch((failure: unknown) =>
        this.log(`Serious error executing plugin ${call.pluginId}.${call.methodName}: ${String(failure)}`),
      );
    }, 0);
  }

  private answer(result: BridgeResult): void {
    if (!this.open) return;
    this.send({ wire: DEVICE_WIRE, kind: 'fromNative', data: JSON.stringify(result) });
    if (!result.save) this.saved.delete(result.callbackId);
  }
}

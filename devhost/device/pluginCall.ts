/**
 * One call of a plugin method, as PluginCall.java carries it: its options, and resolve or reject,
 * which MessageHandler.sendResponseMessage turns into the result the bridge script reads.
 */
export type JsonObject = Record<string, unknown>;

/** A JSON object: not null and not an array, which `typeof` counts as objects too. */
export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What `window.Capacitor.fromNative` receives (MessageHandler.sendResponseMessage). */
export interface BridgeResult {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: JsonObject;
  error?: { message: string; code?: string; data?: JsonObject };
}

/** PluginCall.CALLBACK_ID_DANGLING: a call nobody waits for. */
export const CALLBACK_ID_DANGLING = '-1';

export class PluginCall {
  private keptAlive = false;

  constructor(
    private readonly send: (result: BridgeResult) => void,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: JsonObject,
  ) {}

  /** PluginCall.getString: only a text counts; anything else gives the default. */
  getString(name: string, fallback: string | null = null): string | null {
    const value = this.data[name];
    return typeof value === 'string' ? value : fallback;
  }

  getBoolean(name: string, fallback: boolean | null = null): boolean | null {
    const value = this.data[name];
    return typeof value === 'boolean' ? value : fallback;
  }

  getInt(name: string): number | null {
    const value = this.data[name];
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getObject(name: string): JsonObject | null {
    const value = this.data[name];
    return isJsonObject(value) ? value : null;
  }

  setKeepAlive(keep: boolean): void {
    this.keptAlive = keep;
  }

  isKeptAlive(): boolean {
    return this.keptAlive;
  }

  resolve(data?: JsonObject): void {
    this.respond({ success: true, ...(data === undefined ? {} : { data }) });
  }

  reject(message: string, code?: string, data?: JsonObject): void {
    const error = {
      message,
      ...(code === undefined ? {} : { code }),
      ...(data === undefined ? {} : { data }),
    };
    this.respond({ success: false, error });
  }

  /** PluginCall.errorCallback: a failure with a message and no code. */
  errorCallback(message: string): void {
    this.respond({ success: false, error: { message } });
  }

  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }

  private respond(outcome: Pick<BridgeResult, 'success' | 'data' | 'error'>): void {
    // A dangling call's result is kept for a restored activity; nothing waits for it here.
    if (this.callbackId === CALLBACK_ID_DANGLING) return;
    this.send({
      save: this.keptAlive,
      callbackId: this.callbackId,
      pluginId: this.pluginId,
      methodName: this.methodName,
      ...outcome,
    });
  }
}

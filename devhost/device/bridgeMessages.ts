/**
 * The messages between the app's frame in device mode and the host page that plays the phone. In
 * the frame, `window.androidBridge` stands where Android's web message listener puts it: what the
 * bridge script posts to it crosses to the host page as text, and the phone's answers come back
 * to its `onmessage`, as a reply proxy delivers them. The phone also runs the few scripts Android
 * evaluates in the page (`Capacitor.triggerEvent`), and hears the frame's console, as logcat does.
 */
export const DEVICE_WIRE = 'morvela-android/1';

/** The query the app page is loaded with in device mode; its server then injects the bridge. */
export const DEVICE_QUERY = 'device';

/** `androidBridge.postMessage(text)`: one call of a plugin method, as JSON text. */
export interface ToNative {
  wire: typeof DEVICE_WIRE;
  kind: 'toNative';
  data: string;
}

/** One console call of the page, as the web view's chrome client hears it. */
export interface ConsoleLine {
  wire: typeof DEVICE_WIRE;
  kind: 'console';
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  text: string;
}

/** A plugin result for the bridge script, as JSON text (MessageHandler.sendResponseMessage). */
export interface FromNative {
  wire: typeof DEVICE_WIRE;
  kind: 'fromNative';
  data: string;
}

/** `window.Capacitor.triggerEvent(eventName, target, data)`, which Bridge.triggerJSEvent evaluates. */
export interface TriggerEvent {
  wire: typeof DEVICE_WIRE;
  kind: 'triggerEvent';
  eventName: string;
  target: 'document' | 'window';
}

export type FrameMessage = ToNative | ConsoleLine;
export type PhoneMessage = FromNative | TriggerEvent;

const LEVELS = new Set(['log', 'info', 'warn', 'error', 'debug']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * The host page's check of what the frame sends. The frame checks the phone's messages itself,
 * since its script is sent on its own and imports nothing at run time.
 */
export function parseFrameMessage(value: unknown): FrameMessage | null {
  if (!isRecord(value) || value.wire !== DEVICE_WIRE) return null;
  if (value.kind === 'toNative' && typeof value.data === 'string')
    return { wire: DEVICE_WIRE, kind: 'toNative', data: value.data };
  if (
    value.kind === 'console' &&
    typeof value.text === 'string' &&
    typeof value.level === 'string' &&
    LEVELS.has(value.level)
  )
    return {
      wire: DEVICE_WIRE,
      kind: 'console',
      level: value.level as ConsoleLine['level'],
      text: value.text,
    };
  return null;
}

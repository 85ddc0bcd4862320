/**
 * The messages between the app's frame in device mode and the host page that plays the phone. In
 * the frame, `window.androidBridge` stands where Android's web message listener puts it: what the
 * bridge script posts to it crosses to the host page as text, and the phone's answers come back
 * to its `onmessage`, as a reply proxy delivers them. The phone also runs the few scripts Android
 * evaluates in the page (`Capacitor.triggerEvent`), and hears the frame's console, as logcat does.
 */
export const DEVICE_WIRE = 'morvela-android/1';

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

export function parsePhoneMessage(value: unknown): PhoneMessage | null {
  if (!isRecord(value) || value.wire !== DEVICE_WIRE) return null;
  if (value.kind === 'fromNative' && typeof value.data === 'string')
    return { wire: DEVICE_WIRE, kind: 'fromNative', data: value.data };
  if (
    value.kind === 'triggerEvent' &&
    typeof value.eventName === 'string' &&
    (value.target === 'document' || value.target === 'window')
  )
    return { wire: DEVICE_WIRE, kind: 'triggerEvent', eventName: value.eventName, target: value.target };
  return null;
}

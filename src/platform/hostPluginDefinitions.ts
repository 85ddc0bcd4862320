/**
 * The contract of the device build's native host plugin, `MorvelaHost`: the app's calls on a
 * named channel, the host's calls to the app as `hostCall` events, and the app's replies to them.
 * Values are those of the host channels: text, maps of text to text, and null.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ChannelValue } from './ports';

export interface InvokeOptions {
  channel: string;
  method: string;
  arguments: ChannelValue;
}

/** The native side resolves with the result, or rejects with a code, a message and data. */
export interface InvokeResult {
  result: ChannelValue;
}

/** A call of the host to the app; the app answers it with `reply` and the same id. */
export interface HostCallEvent {
  id: number;
  channel: string;
  method: string;
  arguments: ChannelValue;
}

export type ReplyOptions =
  | { id: number; ok: true; result: ChannelValue }
  | { id: number; ok: false; code: string; message: string | null; details: ChannelValue };

export interface HandlerOptions {
  channel: string;
  installed: boolean;
}

export interface MorvelaHostPlugin {
  invoke(options: InvokeOptions): Promise<InvokeResult>;
  reply(options: ReplyOptions): Promise<void>;
  /** Tells the native side that a channel has (or no longer has) a handler, so it can hold calls. */
  setHandler(options: HandlerOptions): Promise<void>;
  addListener(eventName: 'hostCall', listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

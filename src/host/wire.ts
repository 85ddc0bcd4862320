/**
 * The messages that cross between the app and the development host over `postMessage`.
 * Method calls go both ways and carry an id that the reply repeats; only text, maps of text to
 * text and null travel as values. Each side accepts a message only from the other's window and
 * origin, and only with this wire tag.
 */
import type { ChannelValue } from '../platform/ports';

export const WIRE = 'morvela-channel/1';

/** The channel of the platform's own requests (closing the app). */
export const PLATFORM_CHANNEL = 'morvela/platform';
export const CLOSE_APP_METHOD = 'closeApp';

export const DEEPLINK_CHANNEL = 'com.pelquist.morvela/deeplink';
export const SHORTCUT_CHANNEL = 'com.pelquist.morvela/shortcut';
/** The site's own web view beneath the app: calls both ways, events keyed by the view's id. */
export const SITE_VIEW_CHANNEL = 'morvela/siteview';

export const GET_INITIAL_URI = 'getInitialUri';
export const ON_URI_LINK = 'onUriLink';
export const ADD_SHORTCUT = 'addShortcut';

export interface CallMessage {
  wire: typeof WIRE;
  kind: 'call';
  id: number;
  channel: string;
  method: string;
  arguments: ChannelValue;
}

export interface SuccessReply {
  wire: typeof WIRE;
  kind: 'reply';
  id: number;
  ok: true;
  result: ChannelValue;
}

export interface ErrorReply {
  wire: typeof WIRE;
  kind: 'reply';
  id: number;
  ok: false;
  code: string;
  message: string | null;
  details: ChannelValue;
}

/** The app tells the host which channels have a handler, so the host can hold calls until then. */
export interface HandlerMessage {
  wire: typeof WIRE;
  kind: 'handler';
  channel: string;
  installed: boolean;
}

/** Debug log lines of the app, relayed to the host's log panel; one message per batch of lines. */
export interface LogMessage {
  wire: typeof WIRE;
  kind: 'log';
  lines: readonly string[];
}

/** The host delivers the system back action. */
export interface BackButtonMessage {
  wire: typeof WIRE;
  kind: 'backbutton';
}

/** The host reports a change of network, as a device's network plugin does. */
export interface NetworkMessage {
  wire: typeof WIRE;
  kind: 'network';
  connected: boolean;
}

export type WireMessage =
  CallMessage | SuccessReply | ErrorReply | HandlerMessage | LogMessage | BackButtonMessage | NetworkMessage;

/** A call as it came: the kind of its argument is for the channel layer to judge and answer. */
export interface IncomingCall extends Omit<CallMessage, 'arguments'> {
  arguments: unknown;
}

/** A reply as it came: the kind of its result is for the channel layer to judge. */
export interface IncomingSuccess extends Omit<SuccessReply, 'result'> {
  result: unknown;
}

export interface IncomingError extends Omit<ErrorReply, 'details'> {
  details: unknown;
}

export type IncomingMessage =
  | IncomingCall
  | IncomingSuccess
  | IncomingError
  | HandlerMessage
  | LogMessage
  | BackButtonMessage
  | NetworkMessage;

const isChannelValue = (value: unknown): value is ChannelValue =>
  value === null ||
  typeof value === 'string' ||
  (typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value as Record<string, unknown>).every((v) => typeof v === 'string'));

/**
 * Checks the envelope of a received message (tag, kind, id, names), but not the values it
 * carries: a call or reply that can still be answered must not be dropped for its value, or its
 * sender waits for nothing. Anything else is dropped unread.
 */
export function parseIncomingMessage(data: unknown): IncomingMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.wire !== WIRE) return null;
  switch (m.kind) {
    case 'call':
      return typeof m.id === 'number' && typeof m.channel === 'string' && typeof m.method === 'string'
        ? ({ ...m, arguments: m.arguments ?? null } as unknown as IncomingCall)
        : null;
    case 'reply':
      if (typeof m.id !== 'number') return null;
      if (m.ok === true) return { ...m, result: m.result ?? null } as unknown as IncomingSuccess;
      return m.ok === false &&
        typeof m.code === 'string' &&
        (m.message === null || typeof m.message === 'string')
        ? ({ ...m, details: m.details ?? null } as unknown as IncomingError)
        : null;
    case 'handler':
      return typeof m.channel === 'string' && typeof m.installed === 'boolean'
        ? (m as unknown as HandlerMessage)
        : null;
    case 'log':
      return Array.isArray(m.lines) && m.lines.every((line) => typeof line === 'string')
        ? (m as unknown as LogMessage)
        : null;
    case 'backbutton':
      return m as unknown as BackButtonMessage;
    case 'network':
      return typeof m.connected === 'boolean' ? (m as unknown as NetworkMessage) : null;
    default:
      return null;
  }
}

/** Checks the shape of a received message and the kinds of its values; anything else is dropped. */
export function parseWireMessage(data: unknown): WireMessage | null {
  const m = parseIncomingMessage(data);
  if (m === null) return null;
  if (m.kind === 'call') return isChannelValue(m.arguments) ? (m as CallMessage) : null;
  if (m.kind === 'reply' && m.ok) return isChannelValue(m.result) ? (m as SuccessReply) : null;
  return m as WireMessage;
}

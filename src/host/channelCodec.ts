/**
 * The method-call encoding of the host channels: a call is a method with its arguments; a reply
 * is a success with a result, or an error with a code, a message and details. Only text, maps
 * of text to text and null cross, so every value is checked before it is sent.
 */
import { errorText, formatValue } from '../log/logFormat';
import { HostError, type ChannelValue } from '../platform/ports';
import { WIRE, type CallMessage, type ErrorReply, type SuccessReply } from './wire';

/** The code of an error reply for a call that no handler serves. */
export const UNIMPLEMENTED = 'unimplemented';
/** The code of an error reply for a handler that failed. */
export const HANDLER_ERROR = 'error';

export function isChannelValue(value: unknown): value is ChannelValue {
  if (value === null || typeof value === 'string') return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as Record<string, unknown>).every((v) => typeof v === 'string');
}

export function encodeCall(id: number, channel: string, method: string, args: ChannelValue): CallMessage {
  return { wire: WIRE, kind: 'call', id, channel, method, arguments: args };
}

export function encodeSuccess(id: number, result: ChannelValue): SuccessReply {
  return { wire: WIRE, kind: 'reply', id, ok: true, result };
}

export function encodeError(
  id: number,
  code: string,
  message: string | null,
  details: ChannelValue = null,
): ErrorReply {
  return { wire: WIRE, kind: 'reply', id, ok: false, code, message, details };
}

/** A failed handler, as the error reply that carries its text back to the host. */
export function encodeFailure(id: number, failure: unknown): ErrorReply {
  if (failure instanceof HostError) {
    const details = isChannelValue(failure.details) ? failure.details : null;
    return encodeError(id, failure.code, failure.hostMessage, details);
  }
  return encodeError(id, HANDLER_ERROR, errorText(failure));
}

const DESCRIBED_LIMIT = 200;

/**
 * A value that came from the host, for a failure's text: written as the log writes values, or by
 * its kind where it cannot be (a structured clone may hold cycles), and never without end.
 */
export function describeValue(value: unknown): string {
  let text: string;
  try {
    // Stringifying first also refuses cycles, which the log's own writing would follow forever.
    const json = JSON.stringify(value);
    text = typeof value === 'string' ? json : formatValue(value);
  } catch {
    text = Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'a map' : `a ${typeof value}`;
  }
  return text.length > DESCRIBED_LIMIT ? `${text.slice(0, DESCRIBED_LIMIT)}…` : text;
}

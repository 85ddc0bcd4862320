/**
 * One line of the debug log as it is kept and shown: never longer than a bound, and never more
 * than one line. A link or a reply can carry hundreds of thousands of characters, and every copy
 * of the log (the ring, the console, the host's panel) would keep them all; a line break or a
 * direction override inside a value could make the rest of it read as a line of its own.
 */

/** The longest line the log keeps, the marker of a cut included. */
export const MAX_LINE_LENGTH = 2000;

// eslint-disable-next-line no-control-regex -- finding controls is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const escaped = (char: string): string =>
  NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

export const cutMarker = (cut: number): string => `… [cut ${cut} characters]`;

/** Room left for the marker, whatever the count, so that a bounded line is never cut again. */
export const MARKER_ROOM = cutMarker(Number.MAX_SAFE_INTEGER).length;

/**
 * The line with its controls escaped; one that is then longer than `max` keeps what fits before
 * a marker saying how many of its characters went. A bounded line comes back unchanged.
 */
export function boundLine(line: string, max: number = MAX_LINE_LENGTH): string {
  if (line.length <= max && !UNSAFE.test(line)) return line;
  const keep = Math.max(0, max - MARKER_ROOM);
  let out = '';
  let i = 0;
  let kept = { out: 0, at: 0 };
  while (i < line.length) {
    const code = line.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < line.length;
    const char = pair ? line.slice(i, i + 2) : line[i]!;
    const piece = UNSAFE.test(char) ? escaped(char) : char;
    if (out.length + piece.length > max) break;
    out += piece;
    i += char.length;
    if (out.length <= keep) kept = { out: out.length, at: i };
  }
  return i < line.length ? out.slice(0, kept.out) + cutMarker(line.length - kept.at) : out;
}

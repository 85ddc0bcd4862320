/**
 * One line of the debug log as it is kept and shown: never longer than a bound, and never more
 * than one line. A link or a reply can carry hundreds of thousands of characters, and every copy
 * of the log (the ring, the console, the host's panel) would keep them all; a line break or a
 * direction override inside a value could make the rest of it read as a line of its own.
 */

/** Characters kept of a line, escapes included; the marker of a cut comes on top. */
export const MAX_LINE_LENGTH = 2000;

// C0 and C1 controls, DEL, the line and paragraph separators, and the marks and overrides that
// change the direction of the text after them.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const escaped = (char: string): string =>
  NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

export const cutMarker = (cut: number): string => `… [cut ${cut} characters]`;

/** The line with its controls escaped, cut to `max` characters with a marker saying how many went. */
export function boundLine(line: string, max: number = MAX_LINE_LENGTH): string {
  if (line.length <= max && !UNSAFE.test(line)) return line;
  let out = '';
  let i = 0;
  while (i < line.length) {
    const code = line.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < line.length;
    const char = pair ? line.slice(i, i + 2) : line[i]!;
    const piece = UNSAFE.test(char) ? escaped(char) : char;
    if (out.length + piece.length > max) break;
    out += piece;
    i += char.length;
  }
  return i < line.length ? out + cutMarker(line.length - i) : out;
}

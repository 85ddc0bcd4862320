/**
 * Turns a reply body into text by the character set its content type names. With none named,
 * application/json is UTF-8 and everything else ISO-8859-1; a name we do not know is ISO-8859-1 too.
 * Bytes that are not valid in the named set are a failure, never silently replaced.
 */

// A WHATWG decoder labelled latin1 or ascii is windows-1252, which gives other characters for
// bytes 0x80-0x9F; these names get the real sets instead.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso8859-1',
  'iso88591',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

export interface ContentType {
  /** type/subtype in lower case; empty when the header is absent or unreadable. */
  essence: string;
  /** The charset parameter as written (quotes removed); undefined when there is none. */
  charset: string | undefined;
}

export function parseContentType(header: string | null): ContentType {
  if (header === null) return { essence: '', charset: undefined };
  const [head = '', ...params] = splitParameters(header);
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"'))
      value = value.slice(1, value.endsWith('"') && value.length > 1 ? -1 : undefined);
    value = value.replace(/\\(.)/g, '$1').trim();
    if (value !== '') charset = value;
    break;
  }
  return { essence: head.trim().toLowerCase(), charset };
}

/** Splits at semicolons outside quoted strings. */
function splitParameters(header: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const char = header[i] ?? '';
    if (quoted && char === '\\') {
      current += char + (header[++i] ?? '');
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (char === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { essence, charset } = parseContentType(contentTypeHeader);
  if (charset === undefined)
    return essence === 'application/json' ? decodeNamed('utf-8', bytes) : decodeLatin1(bytes);
  const name = charset.toLowerCase();
  if (LATIN1_NAMES.has(name)) return decodeLatin1(bytes);
  if (ASCII_NAMES.has(name)) return decodeAscii(bytes, charset);
  return decodeNamed(name, bytes);
}

function decodeNamed(name: string, bytes: Uint8Array): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(name, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/** One byte to one code point, 0x00-0xFF. */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array, name: string): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0)
    throw new TypeError(`Byte 0x${bytes[bad]?.toString(16)} at offset ${bad} is not valid ${name}`);
  return decodeLatin1(bytes);
}

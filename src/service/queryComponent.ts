/**
 * Percent-encodes a text as one query component (form style: a blank becomes "+").
 * Only ASCII letters, digits and - . _ ~ pass unchanged, so a Site Code of digits keeps its
 * exact form while any other text can never add parameters, a fragment or a path to a URL.
 */
const UNRESERVED = /[A-Za-z0-9\-._~]/;

// TextEncoder writes U+FFFD for a lone surrogate instead of throwing, as encodeURIComponent would.
const encoder = new TextEncoder();

export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char.length === 1 && UNRESERVED.test(char)) out += char;
    else if (char === ' ') out += '+';
    else
      for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

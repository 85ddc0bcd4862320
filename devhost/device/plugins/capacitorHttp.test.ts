/*
 * Checks how a reply's status, content type and requested response type together decide what
 * `readData` returns, and how `androidBase64` wraps its output. Bodies are written as text and
 * turned into UTF-8 bytes first, since both functions take bytes.
 */
import { describe, expect, it } from 'vitest';
import { androidBase64, readData } from './capacitorHttp';

const bytes = (text: string) => new TextEncoder().encode(text);

describe("the native HTTP client's reading of a reply", () => {
  it.each([
    [
      'JSON by its type, whatever was asked',
      200,
      'application/json; charset=utf-8',
      '{"title":"Café"}',
      'arraybuffer',
      { title: 'Café' },
    ],
    ['broken JSON stays text', 200, 'application/json', '{"title": "Half', 'text', '{"title": "Half'],
    ['a bare number', 200, 'application/json', ' 42 ', 'text', 42],
    ['an error status reads the error stream as text', 503, 'text/plain', 'busy\n', 'arraybuffer', 'busy'],
    ['other bytes for an array buffer, as base64', 200, 'text/html', 'hi', 'arraybuffer', 'aGk=\n'],
    [
      'text with its line breaks made "\\n" and the last one dropped',
      200,
      'text/plain',
      'a\r\nb\n',
      'text',
      'a\nb',
    ],
  ])('%s', (_name, status, type, body, responseType, expected) => {
    expect(readData(status, type, bytes(body), responseType)).toEqual(expected);
  });

  it("breaks base64 into Android's lines of 76", () => {
    const text = androidBase64(new Uint8Array(100));
    // 100 bytes encode to 136 characters, hence a line of 76 and one of 60; the closing line break
    // leaves the empty third piece.
    expect(text.split('\n').map((line) => line.length)).toEqual([76, 60, 0]);
  });
});

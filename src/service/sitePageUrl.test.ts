/*
 * Pins the exact URLs built for a Site Code, first by fixed examples and then by generated texts.
 * Both guard one rule: a code stays a single query component, whatever characters it holds.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sitePageUrl, titleQueryUrl } from './sitePageUrl';

describe('sitePageUrl', () => {
  it('puts a Site Code of digits in unchanged, over http for a loopback host and https otherwise', () => {
    expect(sitePageUrl('42', 'localhost:8787')).toBe('http://localhost:8787/cgi-bin/morvela.cgi?42');
    expect(sitePageUrl('10000', 'sites.example.org')).toBe(
      'https://sites.example.org/cgi-bin/morvela.cgi?10000',
    );
    expect(titleQueryUrl('42', 'sites.example.org')).toBe(
      'https://sites.example.org/cgi-bin/morvela.cgi?42&title',
    );
  });

  // Covers separators, blanks, a literal percent sign, characters of several UTF-8 bytes and a
  // lone surrogate, which becomes U+FFFD (%EF%BF%BD).
  it.each([
    ['42&page=2', '42%26page%3D2'],
    ['42#top', '42%23top'],
    ['../x?y', '..%2Fx%3Fy'],
    [' 42 ', '+42+'],
    ['a+b', 'a%2Bb'],
    ['-._~', '-._~'],
    ['Café', 'Caf%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
    ['%41', '%2541'],
  ])('keeps the code %j to one query component: %s', (code, encoded) => {
    expect(sitePageUrl(code, 'sites.example.org')).toBe(
      `https://sites.example.org/cgi-bin/morvela.cgi?${encoded}`,
    );
  });

  it('gives a URL whose query is exactly the code, form-decoded, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (code) => {
        const url = new URL(sitePageUrl(code, 'sites.example.org'));
        expect(url.pathname).toBe('/cgi-bin/morvela.cgi');
        expect(url.hash).toBe('');
        expect(url.search.slice(1)).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        // "+" must become a blank before percent-decoding: "a+b" arrives as a%2Bb, so its own plus
        // sign is still encoded then and survives.
        expect(decodeURIComponent(url.search.slice(1).replace(/\+/g, ' '))).toBe(code);
      }),
    );
  });
});

/*
 * Runs tables of site view calls and addresses through two checkers that report a refusal as
 * returned text instead of throwing, so good input is compared with the exact call and bad input
 * with a pattern for the message.
 */
import { describe, expect, it } from 'vitest';
import { siteAddressProblem } from './siteLayer';
import { parseSiteViewCall } from './siteViewChannel';

describe('the site view channel', () => {
  // The `extra` key must be gone from the result, as parseRegions copies just the four named
  // numbers; an empty list is valid.
  it.each([
    [
      'open',
      { url: 'http://127.0.0.1:1/cgi-bin/morvela.cgi?42' },
      { method: 'open', url: 'http://127.0.0.1:1/cgi-bin/morvela.cgi?42' },
    ],
    ['close', { id: '3' }, { method: 'close', id: '3' }],
    [
      'setRegions',
      { id: '3', regions: '[{"left":16,"top":728,"width":40.5,"height":40,"extra":1}]' },
      { method: 'setRegions', id: '3', regions: [{ left: 16, top: 728, width: 40.5, height: 40 }] },
    ],
    ['setRegions', { id: '3', regions: '[]' }, { method: 'setRegions', id: '3', regions: [] }],
  ])('takes %s %j', (method, args, call) => {
    expect(parseSiteViewCall(method, args)).toEqual(call);
  });

  // JSON.parse turns 1e999 into Infinity, a number by typeof, so it takes the finite check to
  // refuse it.
  it.each([
    ['open', null, /url a text/],
    ['open', { href: 'x' }, /url a text/],
    ['close', 'id', /id a text/],
    ['setRegions', { id: '1' }, /JSON text of a list/],
    ['setRegions', { id: '1', regions: '{' }, /not JSON/],
    ['setRegions', { id: '1', regions: '{"left":0}' }, /not a list/],
    ['setRegions', { id: '1', regions: '[{"left":0,"top":0,"width":"9","height":9}]' }, /region 0/],
    ['setRegions', { id: '1', regions: '[{"left":0,"top":0,"width":1e999,"height":9}]' }, /region 0/],
    ['setRegions', { id: '1', regions: '[{"left":0,"top":0,"width":9,"height":-1}]' }, /region 0/],
  ])('refuses %s %j with a message', (method, args, message) => {
    expect(parseSiteViewCall(method, args)).toMatch(message);
  });

  // The first two parse as URLs and fail on their protocol; the last makes the URL constructor
  // throw.
  it.each([
    ['javascript:alert(1)', /not an http or https address/],
    ['data:text/html,<p>hi', /not an http or https address/],
    ['no address', /not an address/],
  ])('refuses to show %s, which would run in the host page', (url, message) => {
    expect(siteAddressProblem(url)).toMatch(message);
  });
});

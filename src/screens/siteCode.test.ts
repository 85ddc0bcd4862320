/*
 * Pins down which typed texts count as a Site Code, how a submission is compared with the
 * configured records, and which link leads to registration. The functions are called directly with
 * records from `rec`, so no harness or dialog is involved.
 */
import { describe, expect, it } from 'vitest';
import { makeRecord } from '../registry/instanceRecord';
import { checkSubmission, registrationLink, validSiteCode } from './siteCode';

const rec = (installId: string, appId: string) => makeRecord(installId, appId, `T${installId}`, 'u', 'brown');

describe('the Site Code rule', () => {
  // Zeros are stripped before judging: "00" leaves nothing and counts as 0, while the 25-digit
  // text is refused by its length before it is turned into a number.
  it.each([
    ['', null],
    ['   ', null],
    ['0', null],
    ['00', null],
    ['10001', null],
    ['-5', null],
    ['+5', null],
    ['4.2', null],
    ['1e3', null],
    ['42a', null],
    ['4 2', null],
    ['٤٢', null], // digits of another script are not 0-9
    ['1234567890123456789012345', null],
    [' 42 ', '42'],
    ['\t7\n', '7'],
    ['1', '1'],
    ['10000', '10000'],
    ['042', '042'],
    ['000000000000000000000042', '000000000000000000000042'],
  ])('%j gives %j', (typed, expected) => {
    expect(validSiteCode(typed)).toBe(expected);
  });

  // A code is kept as typed, so leading zeros count towards the bound of a stored code.
  it.each([
    ['255 zeros and a 1', `${'0'.repeat(255)}1`, true],
    ['the same between blanks', ` ${'0'.repeat(255)}1 `, true],
    ['256 zeros and a 1', `${'0'.repeat(256)}1`, false],
    ['299 zeros and a 1', `${'0'.repeat(299)}1`, false],
  ])('%s: accepted %s', (_name, typed, accepted) => {
    // Blanks are trimmed before the length is measured: 255 zeros and a 1 make 256 characters and
    // pass, one more zero makes 257 and fails.
    expect(validSiteCode(typed)).toBe(accepted ? typed.trim() : null);
  });
});

describe('a submission', () => {
  // Codes compare as exact text, so 042 is accepted beside 42, and two records sharing 42 do no
  // harm.
  const configured = [rec('1', '42'), rec('2', '42'), rec('3', '7')];

  it.each([
    ['abc', { ok: false, message: 'Enter a valid Site Code (1–10000)' }],
    [' 42 ', { ok: false, message: 'Site Code 42 is already added' }],
    ['7', { ok: false, message: 'Site Code 7 is already added' }],
    ['042', { ok: true, appId: '042' }],
    ['43', { ok: true, appId: '43' }],
  ])('%j → %j', (typed, expected) => {
    expect(checkSubmission(typed, configured)).toEqual(expected);
  });
});

describe('the registration link', () => {
  it.each([
    [[], 'localhost:8787', 'http://localhost:8787/cgi-bin/morvela.cgi?code=null&register'],
    [
      [rec('2', '42'), rec('1', '7')],
      'svc.example',
      'https://svc.example/cgi-bin/morvela.cgi?code=42&register',
    ],
    [
      [rec('1', 'a b&c#d')],
      'svc.example',
      'https://svc.example/cgi-bin/morvela.cgi?code=a+b%26c%23d&register',
    ],
  ])('for %j on %s', (records, host, link) => {
    // Passing the host shows the scheme following it: http for localhost, https for the other.
    expect(registrationLink(records, host)).toBe(link);
  });
});

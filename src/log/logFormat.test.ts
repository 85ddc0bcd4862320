/*
 * Pins the exact text the debug log gives to values, real numbers, moments and failures. Most
 * cases go through formatValue, which calls itself for the items of lists and maps and hands a
 * wrapped real to formatReal.
 */
import { describe, expect, it } from 'vitest';
import { errorText, formatMoment, formatReal, formatValue, real } from './logFormat';

describe('log values', () => {
  it.each([
    ['absent', null, 'null'],
    ['undefined', undefined, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['text', 'Instance 1', 'Instance 1'],
    ['whole number', 42, '42'],
    ['empty list', [], '[]'],
    ['list of texts', ['1', '2'], '[1, 2]'],
    ['list with null', ['1', null], '[1, null]'],
    ['map', { installId: '1', appId: '42' }, '{installId: 1, appId: 42}'],
    [
      'list of maps',
      [
        { installId: '1', appId: '42' },
        { installId: '2', appId: '7' },
      ],
      '[{installId: 1, appId: 42}, {installId: 2, appId: 7}]',
    ],
    ['empty map', {}, '{}'],
    [
      'Map',
      new Map<string, unknown>([
        ['a', true],
        ['b', null],
      ]),
      '{a: true, b: null}',
    ],
    ['real whole', real(16), '16.0'],
    ['real fraction', real(728.5), '728.5'],
    ['real negative whole', real(-32), '-32.0'],
    ['real zero', real(0), '0.0'],
    ['error', new Error('disk full'), 'disk full'],
  ])('%s', (_name, value, text) => {
    expect(formatValue(value)).toBe(text);
  });

  it('writes a real number in its shortest form', () => {
    // Text with an exponent gets no `.0`, although 1e21 is a whole number.
    expect(formatReal(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(formatReal(1e21)).toBe('1e+21');
    expect(formatReal(Number.NaN)).toBe('NaN');
  });

  it('writes a moment as local date and time to the microsecond', () => {
    // Built from local parts, since formatMoment reads local parts back; the result holds in
    // whatever time zone the test runs. Month 0 is January.
    const local = new Date(2024, 0, 2, 3, 4, 5, 6).getTime();
    // The sum is stored only to about a quarter of a microsecond; rounding to whole microseconds
    // first brings back 789.
    expect(formatMoment(local + 0.789)).toBe('2024-01-02 03:04:05.006789');
    expect(formatMoment(local)).toBe('2024-01-02 03:04:05.006000');
    // A fraction that binary cannot hold exactly still gives its microseconds.
    expect(formatMoment(new Date(2026, 11, 31, 23, 59, 59, 123).getTime() + 0.456)).toBe(
      '2026-12-31 23:59:59.123456',
    );
  });

  it('gives the text of a failure', () => {
    expect(errorText(new Error('Store write failed'))).toBe('Store write failed');
    // An empty message falls back to the error's name, so a log line is not left blank.
    expect(errorText(new TypeError(''))).toBe('TypeError');
    expect(errorText('plain')).toBe('plain');
    expect(errorText(null)).toBe('null');
  });
});

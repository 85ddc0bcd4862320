/*
 * Feeds generated series of known shape to trendOf and checks the verdict, the slope and that the
 * interval encloses the slope.
 */
import { describe, expect, it } from 'vitest';
import { trendOf } from './trend';

const series = (f: (x: number) => number, n = 40) => Array.from({ length: n }, (_, i) => ({ x: i, y: f(i) }));
// A fixed wobble in place of random noise, so the cases are the same at every run.
const wobble = (x: number) => 500 * Math.sin(x * 2.3) + 300 * Math.cos(x * 5.1);

describe('trendOf', () => {
  // A fall counts as no growth too, since only a lower bound above zero makes growth.
  it.each([
    ['a steady climb under noise', (x: number) => 1000 + 200 * x + wobble(x), 'growth'],
    ['noise around a level', (x: number) => 1000 + wobble(x), 'no growth'],
    ['a fall', (x: number) => 5000 - 100 * x + wobble(x), 'no growth'],
  ] as const)('%s', (_, f, verdict) => {
    const trend = trendOf(series(f));
    expect(trend.verdict).toBe(verdict);
    expect(trend.low).toBeLessThanOrEqual(trend.slope);
    expect(trend.high).toBeGreaterThanOrEqual(trend.slope);
  });

  it('recovers the slope of a clean line and says when there is too little to tell', () => {
    expect(trendOf(series((x) => 3 * x + 1)).slope).toBeCloseTo(3);
    // Two points leave n - 2 = 0 degrees of freedom, so trendOf returns early with NaN figures.
    expect(trendOf(series((x) => x, 2)).verdict).toBe('too few samples');
  });
});

/*
 * Checks how the real clock joins a whole-millisecond wall clock to a fractional monotonic one,
 * using two hand-moved sources. Each test shifts `t.wall` and `t.mono` by chosen amounts, then
 * reads the clock, which re-anchors if they have parted too far.
 */
import { describe, expect, it } from 'vitest';
import { formatMoment } from '../log/logFormat';
import { createRealClock } from './realClock';

/** A wall clock and a monotonic clock that the test moves apart, as a phone's sleep does. */
function sources(start: number) {
  // With `timeOrigin` at `start - 1000.25`, origin plus `mono` equals `start`, so the clocks begin
  // in agreement.
  const t = { wall: start, mono: 1000.25 };
  const clock = createRealClock({
    dateNow: () => Math.floor(t.wall),
    performance: { timeOrigin: start - 1000.25, now: () => t.mono },
  });
  return { t, clock };
}

const START = new Date(2026, 11, 20, 6, 0, 0).getTime();

describe('the real clock', () => {
  it('gives the wall clock with the monotonic fraction while the two agree', () => {
    const { t, clock } = sources(START);
    t.wall += 0.5;
    t.mono += 0.5;
    expect(formatMoment(clock.now())).toBe('2026-12-20 06:00:00.000500');
    expect(clock.monotonic()).toBe(1000.75);
  });

  it('follows the wall clock after a sleep that the monotonic clock did not count', () => {
    const { t, clock } = sources(START);
    clock.now();
    // The wall clock gains 3,600,250 ms and the monotonic one 250, a gap of an hour, so `now()`
    // takes the wall time again.
    t.wall += 3_600_000 + 250;
    t.mono += 250;
    expect(formatMoment(clock.now())).toBe('2026-12-20 07:00:00.250000');
    expect(clock.monotonic()).toBe(1250.25);
    t.wall += 1.125;
    t.mono += 1.125;
    expect(formatMoment(clock.now())).toBe('2026-12-20 07:00:00.251125');
  });

  it('follows a wall clock that was set back', () => {
    const { t, clock } = sources(START);
    t.wall -= 86_400_000;
    t.mono += 10;
    expect(formatMoment(clock.now())).toBe('2026-12-19 06:00:00.000000');
  });

  it('falls back to the wall clock where there is no monotonic clock', () => {
    const clock = createRealClock({ dateNow: () => START + 7 });
    expect(clock.now()).toBe(START + 7);
  });
});

import type { Clock } from './ports';

/** The two time sources of the platform: the wall clock, and a monotonic clock with a fraction. */
export interface TimeSources {
  dateNow(): number;
  performance?: { timeOrigin: number; now(): number };
}

/**
 * How far the monotonic clock may part from the wall clock before the wall clock is taken again.
 * Date.now() has whole milliseconds only; a phone that slept, or a clock that was set, parts them
 * by far more.
 */
export const CLOCK_DRIFT_LIMIT_MS = 2;

/**
 * The wall clock to the microsecond, for the times that log lines show: the monotonic clock's
 * fraction on top of the wall clock, re-anchored whenever the two part (a monotonic origin alone
 * falls behind the date after a phone sleeps). Timers and spans keep the monotonic clock.
 */
export function createRealClock(sources: TimeSources = platformSources()): Clock {
  const perf = sources.performance;
  let offset = perf ? perf.timeOrigin : 0;
  return {
    now() {
      const wall = sources.dateNow();
      if (!perf) return wall;
      const mono = perf.now();
      if (Math.abs(offset + mono - wall) > CLOCK_DRIFT_LIMIT_MS) offset = wall - mono;
      return offset + mono;
    },
    monotonic: () => (perf ? perf.now() : sources.dateNow()),
    // Timers on the global functions, looked up at each call so that fake timers in tests apply.
    oneShot(ms, callback) {
      const id = globalThis.setTimeout(callback, ms);
      return { cancel: () => globalThis.clearTimeout(id) };
    },
    periodic(ms, callback) {
      const id = globalThis.setInterval(callback, ms);
      return { cancel: () => globalThis.clearInterval(id) };
    },
  };
}

function platformSources(): TimeSources {
  return {
    dateNow: () => Date.now(),
    performance:
      typeof performance === 'undefined'
        ? undefined
        : { timeOrigin: performance.timeOrigin, now: () => performance.now() },
  };
}

export const realClock: Clock = createRealClock();

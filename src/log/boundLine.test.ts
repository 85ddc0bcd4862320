/*
 * Checks a debug log line on its way out: boundLine escapes controls and cuts, DebugLog stores the
 * result and passes it on, and idleConsoleEcho queues lines for a later write. Expected cuts are
 * built from MARKER_ROOM and cutMarker, so they follow the marker's wording. The echo runs on a
 * hand-driven environment, without real timers or page events.
 */
import { describe, expect, it } from 'vitest';
import { DebugLog } from './debugLog';
import { MARKER_ROOM, MAX_LINE_LENGTH, boundLine, cutMarker } from './boundLine';
import { ECHO_QUEUE_LIMIT, idleConsoleEcho, type EchoEnvironment } from './idleConsoleEcho';

describe('a log line', () => {
  it.each([
    ['a plain line', 'Loading: https://x.test/?42', 'Loading: https://x.test/?42'],
    ['a line break', 'title: a\nUpdated _instances: []', 'title: a\\nUpdated _instances: []'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a tab and a NUL', 'a\tb\u0000c', 'a\\tb\\u0000c'],
    ['a C1 control and DEL', 'a\u0085b\u007f', 'a\\u0085b\\u007f'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    [
      'direction overrides and isolates',
      'x\u202eevil\u2066y\u2069\u200f',
      'x\\u202eevil\\u2066y\\u2069\\u200f',
    ],
    ['text in other scripts', 'Café 東京 🙂 مرحبا', 'Café 東京 🙂 مرحبا'],
  ])('keeps %s on one line', (_, line, expected) => {
    expect(boundLine(line)).toBe(expected);
  });

  it('cuts a long line to the bound, marker included, says how much went, and cuts it no more', () => {
    const line = `Received deep link: morvela://?code=${'9'.repeat(400_000)}`;
    const bounded = boundLine(line);
    // The marker's room is 35 characters, so 1965 of the line stay; the marker with its six-digit
    // count takes 25, which ends at 1990, under the bound of 2000.
    const kept = MAX_LINE_LENGTH - MARKER_ROOM;
    expect(bounded).toBe(line.slice(0, kept) + cutMarker(line.length - kept));
    expect(bounded.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
    expect(boundLine(bounded)).toBe(bounded);
    expect(boundLine('x'.repeat(MAX_LINE_LENGTH))).toBe('x'.repeat(MAX_LINE_LENGTH));
  });

  it('counts escapes in the bound and cuts neither an escape nor a surrogate pair', () => {
    const max = MARKER_ROOM + 3;
    // Three characters may stand before the marker here. The escaped break would make four, so
    // `ab` stays, and the count is of raw characters: 43 - 2 = 41, which is max + 3.
    expect(boundLine('ab\ncd' + 'x'.repeat(max), max)).toBe('ab' + cutMarker(max + 3));
    expect(boundLine('ab\n' + 'x'.repeat(max), max + 1)).toBe('ab\\n' + cutMarker(max));
    // The emoji is two UTF-16 units: after `aa` it would end at four and goes whole, after `a` it
    // ends at three and stays.
    expect(boundLine('aa🙂' + 'x'.repeat(max), max)).toBe('aa' + cutMarker(max + 2));
    expect(boundLine('a🙂' + 'x'.repeat(max), max)).toBe('a🙂' + cutMarker(max));
    expect(boundLine('ab\ncd', max)).toBe('ab\\ncd');
    // Escaped, exactly the bound: kept whole; one more character and it is cut.
    expect(boundLine('a\n' + 'x'.repeat(max - 3), max)).toBe('a\\n' + 'x'.repeat(max - 3));
    expect(boundLine('a\n' + 'x'.repeat(max - 2), max)).toBe('a\\n' + cutMarker(max - 2));
  });
});

describe('the debug log', () => {
  it('keeps, echoes and hands on the bounded line only', () => {
    const echoed: string[] = [];
    const heard: string[] = [];
    const log = new DebugLog((line) => echoed.push(line));
    log.subscribe((line) => heard.push(line));
    log.log(`a\nb${'x'.repeat(5000)}`);
    const bounded = boundLine(`a\nb${'x'.repeat(5000)}`);
    expect(log.lines()).toEqual([bounded]);
    expect(echoed).toEqual([bounded]);
    expect(heard).toEqual([bounded]);
  });

  it('keeps exactly the last 200 lines', () => {
    const log = new DebugLog(null);
    const written = Array.from({ length: 250 }, (_, i) => `line ${i}`);
    for (const line of written.slice(0, 200)) log.log(line);
    expect(log.lines()).toEqual(written.slice(0, 200));
    for (const line of written.slice(200)) log.log(line);
    expect(log.lines()).toEqual(written.slice(50));
  });
});

describe('the console echo', () => {
  // Without requestIdle the echo falls back to `later`, whose callback gets no deadline, so one
  // turn writes up to 20 lines.
  const fakeEnvironment = () => {
    const written: string[] = [];
    let pending: (() => void) | null = null;
    let hide: () => void = () => undefined;
    const env: EchoEnvironment = {
      write: (line) => written.push(line),
      later: (run) => (pending = run),
      onHide: (run) => (hide = run),
    };
    const runPending = () => {
      const run = pending;
      // Cleared before the run, because a turn that leaves lines waiting schedules the next one
      // through `later` at once; clearing afterwards would lose it.
      pending = null;
      run?.();
    };
    // Wrapped so that `hide` is read at the call: the echo registers its handler after this object
    // is returned.
    return { env, written, runPending, hide: () => hide() };
  };

  it('writes the lines in order, a few per turn, and the rest when the page is hidden', () => {
    const { env, written, runPending, hide } = fakeEnvironment();
    const echo = idleConsoleEcho(env);
    for (let i = 0; i < 50; i++) echo(`line ${i}`);
    expect(written).toEqual([]);
    runPending();
    expect(written).toHaveLength(20);
    hide();
    expect(written).toEqual(Array.from({ length: 50 }, (_, i) => `line ${i}`));
  });

  it('lets the oldest waiting lines go when the queue is full, and says how many', () => {
    const { env, written, hide } = fakeEnvironment();
    const echo = idleConsoleEcho(env);
    const total = ECHO_QUEUE_LIMIT * 3 + 7;
    for (let i = 0; i < total; i++) echo(`line ${i}`);
    hide();
    expect(written[0]).toBe(`… [${total - ECHO_QUEUE_LIMIT} log lines not echoed]`);
    expect(written.slice(1)).toEqual(
      Array.from({ length: ECHO_QUEUE_LIMIT }, (_, i) => `line ${total - ECHO_QUEUE_LIMIT + i}`),
    );
  });
});

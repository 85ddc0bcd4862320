// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MARKER_ROOM, MAX_LINE_LENGTH, cutMarker } from '../src/log/boundLine';
import { LogPanel } from './logPanel';

/**
 * Gives each row as `class:text`. The count badge sits inside the item, so its text joins the
 * row's: three folded ticks of the app read `app:tick×3`, and a row that stands for one line has
 * no badge.
 */
const shown = (list: HTMLOListElement): string[] =>
  [...list.children].map((item) => `${item.className}:${item.textContent ?? ''}`);

const panel = (limit: number) => {
  const list = document.createElement('ol');
  return { list, log: new LogPanel(list, limit) };
};

describe('the host log panel', () => {
  it('folds repeats as they come, counts them, and keeps the count right as old lines go', () => {
    const { list, log } = panel(5);
    log.setView({ fold: true });
    log.add(['tick', 'tick', 'tick'], 'app');
    log.add(['tick'], 'host');
    expect(shown(list)).toEqual(['app:tick×3', 'host:tick']);
    log.add(['tock', 'tock'], 'app');
    // The oldest "tick" made room: the first row now stands for two lines.
    expect(shown(list)).toEqual(['app:tick×2', 'host:tick', 'app:tock×2']);
    // Five lines are kept, so three more push out the two ticks left and the host's: the first row
    // counts down to 0 and goes, then the second.
    log.add(['a', 'b', 'c'], 'app');
    expect(shown(list)).toEqual(['app:tock×2', 'app:a', 'app:b', 'app:c']);
    // One "tock" goes, and its row falls from 2 to 1 and loses its badge.
    log.add(['d'], 'app');
    expect(shown(list)).toEqual(['app:tock', 'app:a', 'app:b', 'app:c', 'app:d']);
  });

  it('filters ignoring case, both for the lines it has and for those that come', () => {
    const { list, log } = panel(10);
    log.add(['Loading: x', 'Fetched shortcutColor', 'loading: y'], 'app');
    log.setView({ filter: 'LOAD' });
    expect(shown(list)).toEqual(['app:Loading: x', 'app:loading: y']);
    log.add(['other', 'Loading: z'], 'app');
    expect(shown(list)).toEqual(['app:Loading: x', 'app:loading: y', 'app:Loading: z']);
    log.setView({ filter: '' });
    expect(list.children).toHaveLength(5);
  });

  it('copies every kept line in order, unfolded and unfiltered, the host lines marked', () => {
    const { log } = panel(4);
    log.setView({ fold: true, filter: 'zzz' });
    // With a limit of 4, the fifth line ("two") pushes "gone" out of the copy.
    log.add(['gone', 'one', 'one'], 'app');
    log.add(['launch'], 'host');
    log.add(['two'], 'app');
    expect(log.text()).toBe('one\none\nhost: launch\ntwo');
  });

  it('keeps each line bounded and on one line, and at most its limit of lines', () => {
    const { list, log } = panel(3);
    log.add(['a\nforged line', 'x'.repeat(10_000), 'b', 'c', 'd'], 'app');
    expect(log.lineCount()).toBe(3);
    // The batch above kept just "b", "c" and "d"; an empty book leaves room to look at the first
    // two lines themselves.
    log.clear();
    log.add(['a\nforged line', 'x'.repeat(10_000)], 'app');
    expect(shown(list)[0]).toBe('app:a\\nforged line');
    const kept = MAX_LINE_LENGTH - MARKER_ROOM;
    expect(shown(list)[1]).toBe(`app:${'x'.repeat(kept)}${cutMarker(10_000 - kept)}`);
  });

  it("leaves out the lines every drawing writes, the host's own kept, and forgets them as they go", () => {
    const { list, log } = panel(4);
    log.setView({ withoutRedraws: true });
    // The first and third lines match `REDRAW_LINE`: they take two of the four places but get no
    // row.
    log.add(['Build called at: 2027-01-02 10:00:00.000000', 'Loaded: x', 'Instances: 1, Unique: 1'], 'app');
    // The same text as a host line is shown, because the pattern is tried on app lines alone.
    log.add(['Instances: 1, Unique: 1'], 'host');
    expect(shown(list)).toEqual(['app:Loaded: x', 'host:Instances: 1, Unique: 1']);
    // The oldest two go: one was left out, one was shown.
    log.add(['FAB Offset: x=16.0, y=728.0', 'Loading: y'], 'app');
    // "Build called at" had no row, so its going must not touch the first row; "Loaded: x" takes
    // its row with it.
    expect(shown(list)).toEqual(['host:Instances: 1, Unique: 1', 'app:Loading: y']);
    log.setView({ withoutRedraws: false });
    expect(shown(list)).toHaveLength(4);
  });
});

/**
 * The host page's copy of the debug log: the app's lines and the host's own, in the order they
 * came, at most `limit` of them and each bounded as the app bounds its own (the host takes what
 * a frame sends, and a page left open for a day must not keep a day of lines). The panel shows a
 * view of it, filtered and with repeats folded; a copy takes every kept line.
 */
import { boundLine } from '../src/log/boundLine';

export type LogKind = 'app' | 'host';

export interface LogEntry {
  readonly text: string;
  readonly kind: LogKind;
}

/** One row of the panel: a line, and how many times in a row it came. */
export interface LogRow {
  text: string;
  kind: LogKind;
  count: number;
}

export interface LogView {
  /** Rows whose text holds this, ignoring case; all rows when empty. */
  filter: string;
  /** Lines that repeat the row above them add to its count. */
  fold: boolean;
  /** Leaves out the lines that every drawing of a screen writes (see `REDRAW_LINE`). */
  withoutRedraws?: boolean;
}

/**
 * The lines a drawing of a screen writes, whether or not anything changed: the home screen's at
 * least every 15 seconds, and the button's placement at every layout. They outnumber all others.
 */
export const REDRAW_LINE =
  /^(Build called at: |Unique instances: |Instances: \d+, Unique: \d+$|FAB Offset: )/;

export const HOST_PREFIX = 'host: ';

/** Lines the host keeps of one run of the app, and the panel of all runs. */
export const HOST_LOG_LINES = 2000;

export class LogBook {
  private entries: LogEntry[] = [];

  constructor(readonly limit: number) {}

  /** Keeps the lines bounded; answers with the oldest entries that made room for them. */
  add(texts: readonly string[], kind: LogKind): { added: LogEntry[]; dropped: LogEntry[] } {
    const added = texts.slice(-this.limit).map((text) => ({ text: boundLine(text), kind }));
    this.entries.push(...added);
    const over = this.entries.length - this.limit;
    const dropped = over > 0 ? this.entries.splice(0, over) : [];
    return { added, dropped };
  }

  all(): readonly LogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

const matchesFilter = (entry: LogEntry, filter: string): boolean =>
  filter === '' || entry.text.toLowerCase().includes(filter.toLowerCase());

/** Whether the view shows the entry, before folding. */
export const matches = (entry: LogEntry, view: LogView): boolean =>
  matchesFilter(entry, view.filter) &&
  !(view.withoutRedraws === true && entry.kind === 'app' && REDRAW_LINE.test(entry.text));

export const repeats = (row: LogRow | undefined, entry: LogEntry): boolean =>
  row !== undefined && row.kind === entry.kind && row.text === entry.text;

export function rowsOf(entries: readonly LogEntry[], view: LogView): LogRow[] {
  const rows: LogRow[] = [];
  for (const entry of entries) {
    if (!matches(entry, view)) continue;
    const last = rows[rows.length - 1];
    if (view.fold && last && repeats(last, entry)) last.count++;
    else rows.push({ text: entry.text, kind: entry.kind, count: 1 });
  }
  return rows;
}

/** Every kept line as the panel shows it unfolded, one per line. */
export const copyText = (entries: readonly LogEntry[]): string =>
  entries.map((entry) => (entry.kind === 'host' ? HOST_PREFIX + entry.text : entry.text)).join('\n');

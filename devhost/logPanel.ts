/**
 * The host page's debug log panel. It draws the kept lines as rows, and a new batch only adds
 * or updates rows at the end (and drops the oldest): the panel shares its main thread with the
 * app in the frame, so it never redraws the whole list for a line. A change of the filter or of
 * the fold switch redraws once.
 */
import {
  LogBook,
  copyText,
  matches,
  repeats,
  rowsOf,
  type LogEntry,
  type LogKind,
  type LogRow,
  type LogView,
} from './logBook';

interface DrawnRow {
  row: LogRow;
  item: HTMLLIElement;
}

/** Said under the list when a filter leaves no line of those kept. */
export const NO_MATCH_NOTE = 'No line matches the filter.';

export class LogPanel {
  private readonly book: LogBook;
  private rows: DrawnRow[] = [];
  private view: LogView = { filter: '', fold: false, withoutRedraws: false };
  private readonly note: HTMLElement;
  /**
   * Whether the list keeps its newest line in sight. Only the reader's own scrolling changes it:
   * the list shrinking (the launcher above it grows) or growing moves no line out of sight.
   */
  private following = true;
  private followedTo = 0;

  constructor(
    private readonly list: HTMLOListElement,
    limit: number,
  ) {
    this.book = new LogBook(limit);
    this.note = list.ownerDocument.createElement('p');
    this.note.className = 'logNote';
    this.note.textContent = NO_MATCH_NOTE;
    this.note.hidden = true;
    list.after(this.note);
    list.addEventListener('scroll', () => {
      // A scroll of our own lands where it was sent, or lower when lines came meanwhile.
      this.following = atEnd(list) || list.scrollTop >= this.followedTo - 1;
    });
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => {
        if (this.following) this.toEnd();
      }).observe(list);
    }
  }

  add(texts: readonly string[], kind: LogKind): void {
    if (texts.length === 0) return;
    const { added, dropped } = this.book.add(texts, kind);
    this.forget(dropped);
    const list = this.list;
    const fresh: HTMLLIElement[] = [];
    for (const entry of added) {
      if (!matches(entry, this.view)) continue;
      const last = this.rows[this.rows.length - 1];
      if (this.view.fold && last && repeats(last.row, entry)) {
        last.row.count++;
        drawCount(last);
      } else {
        const drawn = draw({ text: entry.text, kind: entry.kind, count: 1 });
        this.rows.push(drawn);
        fresh.push(drawn.item);
      }
    }
    list.append(...fresh);
    // The reader may have scrolled up since the last batch, and its scroll event not come yet.
    if (this.following && list.scrollTop < this.followedTo - 1 && !atEnd(list)) this.following = false;
    if (this.following) this.toEnd();
    this.showNote();
  }

  setView(view: Partial<LogView>): void {
    this.view = { ...this.view, ...view };
    this.rows = rowsOf(this.book.all(), this.view).map(draw);
    this.list.replaceChildren(...this.rows.map((drawn) => drawn.item));
    this.following = true;
    this.toEnd();
    this.showNote();
  }

  clear(): void {
    this.book.clear();
    this.rows = [];
    this.list.replaceChildren();
    this.showNote();
  }

  /** Every kept line, whatever the filter and the fold switch show. */
  text(): string {
    return copyText(this.book.all());
  }

  lineCount(): number {
    return this.book.all().length;
  }

  private toEnd(): void {
    this.list.scrollTop = this.list.scrollHeight;
    this.followedTo = this.list.scrollTop;
  }

  private showNote(): void {
    this.note.hidden = (this.view.filter === '' && !this.view.withoutRedraws) || this.rows.length > 0;
  }

  /** Entries go oldest first, and the oldest shown entry is always in the first row. */
  private forget(dropped: readonly LogEntry[]): void {
    for (const entry of dropped) {
      if (!matches(entry, this.view)) continue;
      const first = this.rows[0];
      if (!first) return;
      first.row.count--;
      if (first.row.count > 0) drawCount(first);
      else {
        first.item.remove();
        this.rows.shift();
      }
    }
  }
}

const atEnd = (list: HTMLElement): boolean => list.scrollTop + list.clientHeight >= list.scrollHeight - 4;

function draw(row: LogRow): DrawnRow {
  const item = document.createElement('li');
  item.className = row.kind;
  const text = document.createElement('span');
  text.className = 'text';
  text.textContent = row.text;
  item.append(text);
  const drawn = { row, item };
  drawCount(drawn);
  return drawn;
}

function drawCount({ row, item }: DrawnRow): void {
  let badge = item.querySelector<HTMLElement>('.count');
  if (row.count === 1) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement('span');
    badge.className = 'count';
    item.append(badge);
  }
  badge.textContent = `×${row.count}`;
  badge.title = `${row.count} times in a row`;
}

/** Puts text on the clipboard; pages where the async clipboard is refused fall back to a selection. */
export async function copyToClipboard(text: string, doc: Document = document): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // fall through to the selection
  }
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.append(area);
  area.select();
  const copied = doc.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('the browser refused to copy');
}

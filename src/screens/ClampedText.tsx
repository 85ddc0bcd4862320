import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { headOf, shownText } from '../ui/textHead';
import './screens.css';

/**
 * Texts from the service or from a link can be of any length. Laying out a long run without
 * blanks costs the browser time that grows faster than the text (a 100 000-character title held
 * the main thread for a quarter of a second on a slowed-down phone), so only a bounded head of a
 * text is ever laid out at once, and the whole text, where offered, in a scrolling view that lays
 * out only the part in sight.
 */
const CHARS_PER_LINE = 100;

/**
 * A text that wraps and is clamped to `lines` lines with an ellipsis. When `expandable`, a cut
 * text gets a "Show all" button that opens the whole text below it: cut to its head, or cut by
 * the clamp, which a short text is too once the phone's text is large. `what` names the text in the
 * button's and the whole text's names, so that several such buttons on one screen can be told apart.
 */
export function ClampedText({
  text,
  lines,
  expandable = false,
  what = 'text',
  class: className,
}: {
  text: string;
  lines: number;
  expandable?: boolean;
  what?: string;
  class?: string;
}) {
  const [open, setOpen] = useState(false);
  const { head, cut: headCut } = headOf(text, lines * CHARS_PER_LINE);
  const clampCut = useClampCut(expandable && !headCut);
  const cut = headCut || clampCut.cut;
  return (
    <>
      <span
        ref={clampCut.ref}
        class={['clamped', className].filter(Boolean).join(' ')}
        style={`--clamp-lines: ${lines}`}
      >
        {cut ? `${head}…` : head}
      </span>
      {cut && expandable && (
        <button
          type="button"
          class="ui-text-button clamped__toggle"
          aria-expanded={open}
          aria-label={`${open ? 'Show less' : 'Show all'} of the ${what}`}
          onClick={() => setOpen((was) => !was)}
        >
          {open ? 'Show less' : 'Show all'}
        </button>
      )}
      {cut && expandable && open && <WholeText text={text} what={what} />}
    </>
  );
}

/** Whether the clamp cuts the element's lines, followed as its size changes (the text size, a turn). */
function useClampCut(watch: boolean) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!watch || !element || typeof ResizeObserver === 'undefined') return;
    const measure = (): void => setCut(element.scrollHeight > element.clientHeight + 1);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [watch]);
  return { ref, cut: watch && cut };
}

const PIECE_CHARS = 1000;

/**
 * The whole of a long text in a scrolling box, in pieces that the browser lays out only when they
 * scroll into sight.
 */
function WholeText({ text, what }: { text: string; what: string }) {
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    const { head } = headOf(text.slice(at, at + PIECE_CHARS + 1), PIECE_CHARS);
    pieces.push(head);
    at += head.length;
  }
  return (
    <div class="whole-text" role="region" aria-label={`The whole ${what}`} tabIndex={0}>
      {pieces.map((piece, index) => (
        <span key={index} class="whole-text__piece">
          {piece}
        </span>
      ))}
    </div>
  );
}

/**
 * One line of a text that names a control (by its `id`), cut to a bounded head with an ellipsis.
 * The control's name is what is drawn: the whole text is for the screens that show it whole.
 */
export function CutLabel({
  id,
  text,
  limit,
  class: className,
}: {
  id: string;
  text: string;
  limit: number;
  class: string;
}) {
  return (
    <span id={id} class={className}>
      {shownText(text, limit)}
    </span>
  );
}

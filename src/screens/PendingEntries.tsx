import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Kit } from '../ui/kit';
import type { ScreenState } from './screenState';
import type { PendingAdd } from '../registry/pendingAdds';
import { useObservable } from '../ui/useObservable';
import { shownText } from '../ui/textHead';
import { ENTRY_LINE_CHARS } from './ClampedText';
import './screens.css';

/**
 * The adds in progress, as entries that cannot be pressed, at the end of the home screen's list.
 * They redraw on their own when an add starts or ends, so the home screen's drawing (and its log
 * lines) happens only when the home state asks for it. An add whose record is already in the
 * list (it is being written to the store) is not shown twice.
 */
export function PendingEntries({ s }: { s: ScreenState }) {
  return <PendingItems adds={usePending(s)} />;
}

/**
 * The body of a home screen whose list is empty: the pending entries in a list of their own while
 * there are any, else `otherwise` (the empty view).
 */
export function PendingList({ s, otherwise }: { s: ScreenState; otherwise: ComponentChild }) {
  const pending = usePending(s);
  if (pending.length === 0) return <>{otherwise}</>;
  return (
    <ul class="home-list" aria-label="Sites">
      <PendingItems adds={pending} />
    </ul>
  );
}

function PendingItems({ adds }: { adds: readonly PendingAdd[] }) {
  return (
    <>
      {adds.map((add) => (
        <PendingEntry key={add.installId} add={add} />
      ))}
    </>
  );
}

/**
 * An add that starts while a page covers the home screen (a link that arrives while a site is
 * open) brings the home screen up, so its pending entry is seen for as long as the wait lasts. It
 * only listens: the home screen is not drawn again for it.
 */
export function useHomeShowsNewAdds(s: ScreenState, kit: Kit): void {
  const adds = s.registry.pendingAdds;
  useEffect(() => {
    let known = new Set(adds.list().map((add) => add.installId));
    return adds.subscribe(() => {
      const now = adds.list().map((add) => add.installId);
      if (now.some((id) => !known.has(id))) kit.pages.popToFirst();
      known = new Set(now);
    });
  }, [adds, kit]);
}

function usePending(s: ScreenState): readonly PendingAdd[] {
  const adds = s.registry.pendingAdds;
  useObservable(adds);
  return adds.list().filter((add) => !s._instances.some((record) => record.installId === add.installId));
}

function PendingEntry({ add }: { add: PendingAdd }) {
  const code = shownText(add.appId, ENTRY_LINE_CHARS);
  return (
    <li class="home-entry home-entry--pending" aria-busy="true">
      <div class="home-entry__pending">
        <span class="home-entry__text">
          <span class="home-entry__title">Adding…</span>
          <span class="home-entry__code">{`Site Code: ${code}`}</span>
        </span>
        <span class="ui-spinner" role="progressbar" aria-label={`Adding Site Code ${code}`} />
      </div>
    </li>
  );
}

import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Kit } from '../ui/kit';
import type { ScreenState } from './screenState';
import type { PendingAdd } from '../registry/pendingAdds';
import { useObservable } from '../ui/useObservable';
import { ENTRY_LINE_CHARS, shownText } from '../ui/textHead';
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
 * Follows the adds as they start and end; it only listens: the home screen is not drawn again for
 * them. An add that starts while a page covers the home screen (a link that arrives while a site
 * is open) brings the home screen up, so its pending entry is seen for as long as the wait lasts.
 * An add is announced as it starts and as it ends: the wait shows only as an entry that cannot be
 * pressed, and its end only as that entry turning into a site (or going, when the add failed).
 */
export function useFollowedAdds(s: ScreenState, kit: Kit): void {
  const adds = s.registry.pendingAdds;
  useEffect(() => {
    const byId = () => new Map(adds.list().map((add) => [add.installId, add]));
    let known = byId();
    return adds.subscribe(() => {
      const now = byId();
      const started = [...now.values()].filter((add) => !known.has(add.installId));
      if (started.length > 0) kit.pages.popToFirst();
      for (const add of started) kit.announcer.say(addingText(add));
      for (const [installId, add] of known) {
        if (now.has(installId)) continue;
        const record = s._instances.find((r) => r.installId === installId && r.appId === add.appId);
        kit.announcer.say(
          record
            ? `${shownText(record.title, ENTRY_LINE_CHARS)} added`
            : `${siteCodeText(add)} was not added`,
        );
      }
      known = now;
    });
  }, [adds, kit, s]);
}

const siteCodeText = (add: PendingAdd): string => `Site Code ${shownText(add.appId, ENTRY_LINE_CHARS)}`;
const addingText = (add: PendingAdd): string => `Adding ${siteCodeText(add)}`;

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
        <span class="ui-spinner" role="progressbar" aria-label={addingText(add)} />
      </div>
    </li>
  );
}

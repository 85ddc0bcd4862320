import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { EntrySnapshot, ScreenState } from './screenState';
import { formatMoment } from '../log/logFormat';
import { IconButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { useKit, type Kit } from '../ui/kit';
import { Screen, TopBar } from '../ui/Screen';
import { ENTRY_LINE_CHARS, shownText } from '../ui/textHead';
import { CutLabel } from './ClampedText';
import { DeleteDialog } from './DeleteDialog';
import { LookupBusy } from './LookupBusy';
import { PendingEntries, PendingList, useFollowedAdds } from './PendingEntries';
import './screens.css';

/** The add button, where the focus goes back after the site code dialog when no control opened it. */
export const ADD_BUTTON_CLASS = 'home-add';

/**
 * The home screen, drawn from the home state at every one of its rebuild requests. Each drawing
 * writes its lines and takes the unique view as many times as the log of a drawing shows.
 */
export function HomeView({ s }: { s: ScreenState }) {
  const kit = useKit();
  useFollowedAdds(s, kit);
  s.log(`Build called at: ${formatMoment(s.deps.clock.now())}`);
  const unique = s._getUniqueInstances();
  s.log(`Instances: ${s._instances.length}, Unique: ${unique.length}`);

  const topBar = (
    <TopBar title="Morvela">
      <IconButton
        class={ADD_BUTTON_CLASS}
        icon="plus"
        label="Add Site Code"
        onClick={() => s.detach(s._showAddInstanceDialog())}
      />
      <span class="ui-indicator" role="img" aria-label={s.isOnline ? 'Online' : 'Offline'}>
        {s.isOnline ? (
          <Icon name="wifi" color="var(--md-success)" />
        ) : (
          <Icon name="wifiOff" color="var(--md-error)" />
        )}
      </span>
    </TopBar>
  );

  const body =
    s._getUniqueInstances().length === 0 ? (
      <PendingList
        s={s}
        otherwise={
          <div class="home-empty">
            <p>No instances configured.</p>
            <p class="home-empty__version">{`Version: ${s.appVersion}`}</p>
          </div>
        }
      />
    ) : (
      <ul class="home-list" aria-label="Sites">
        {s._getUniqueInstances().map((shown, index) => (
          // Keyed by record: after a removal, focus must not stay on a control that now acts on another site.
          <InstanceEntry
            key={`${shown.installId}:${shown.appId}`}
            s={s}
            index={index}
            enabled={s.isOnline}
            kit={kit}
          />
        ))}
        <PendingEntries s={s} />
      </ul>
    );

  return (
    <Screen
      topBar={topBar}
      placement={kit.placement}
      fab={{ text: 'X', tooltip: 'Exit', tone: 'red', onPress: () => s.detach(s._exitApp()) }}
    >
      {body}
    </Screen>
  );
}

/**
 * One entry, built from the unique view at its own drawing. Its controls keep what it showed when
 * it was built, not what the record holds at the time of a tap.
 */
function InstanceEntry({
  s,
  index,
  enabled,
  kit,
}: {
  s: ScreenState;
  index: number;
  enabled: boolean;
  kit: Kit;
}) {
  const id = useId();
  const itemRef = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => () => passOnFocus(itemRef.current), []);
  const record = s._getUniqueInstances()[index];
  if (!record) return null;
  const entry: EntrySnapshot = { installId: record.installId, title: record.title, appId: record.appId };
  return (
    <li ref={itemRef} class="home-entry">
      <button
        type="button"
        class="ui-raised home-entry__open"
        disabled={!enabled}
        aria-labelledby={`${id}-title ${id}-code`}
        onClick={() => s.ui.pushWebView(record.url, record.title)}
      >
        <span class="home-entry__text">
          <CutLabel
            id={`${id}-title`}
            class="home-entry__title"
            text={entry.title}
            limit={ENTRY_LINE_CHARS}
          />{' '}
          {/* The blank keeps the two lines two words apart in the entry's text, as in its name. */}
          <CutLabel
            id={`${id}-code`}
            class="home-entry__code"
            text={`Site Code: ${entry.appId}`}
            limit={ENTRY_LINE_CHARS}
          />
        </span>
      </button>
      <LookupBusy s={s} installId={entry.installId}>
        <IconButton
          class="home-entry__control home-entry__control--top"
          icon="shortcut"
          iconSize={16}
          label="Add Shortcut to Homepage"
          aria-describedby={`${id}-code`}
          onClick={() => s.detach(s._startShortcutScreen(entry))}
        />
      </LookupBusy>
      <IconButton
        class="home-entry__control home-entry__control--bottom"
        icon="delete"
        iconSize={16}
        label="Remove Instance"
        aria-describedby={`${id}-code`}
        onClick={() => confirmRemoval(s, kit, entry)}
      />
    </li>
  );
}

/**
 * An entry going away (its site removed) while it holds the focus hands it to a neighbouring entry,
 * else to the screen's first control, rather than dropping it to the document.
 */
function passOnFocus(item: HTMLElement | null): void {
  if (!item?.contains(document.activeElement)) return;
  const enabled = 'button:not(:disabled)';
  const target =
    item.nextElementSibling?.querySelector<HTMLElement>(enabled) ??
    item.previousElementSibling?.querySelector<HTMLElement>(enabled) ??
    item.closest('.ui-screen')?.querySelector<HTMLElement>(enabled);
  target?.focus();
}

function confirmRemoval(s: ScreenState, kit: Kit, entry: EntrySnapshot): void {
  kit.dialogs.open({
    label: `Delete Site Code ${shownText(entry.appId, ENTRY_LINE_CHARS)}`,
    dismissOnOutsideTap: true,
    dismissOnBack: true,
    render: (close) => (
      <DeleteDialog
        appId={entry.appId}
        title={entry.title}
        onCancel={close}
        onDelete={() => {
          // Said once the removal has taken the entry away; the screen shows no other sign of it.
          s.detach(
            s
              ._removeInstance(entry.installId)
              .then(() => kit.announcer.say(`${shownText(entry.title, ENTRY_LINE_CHARS)} removed`)),
          );
          close();
        }}
      />
    ),
  });
}

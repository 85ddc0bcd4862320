// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRecord, type InstanceRecord } from '../registry/instanceRecord';
import { makeHarness, type Harness } from '../testing/harness';
import type { HomeState } from '../app/homeState';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { handleBackAction } from '../ui/backAction';
import type { Kit } from '../ui/kit';
import { HomeView } from './HomeView';
import { SPEAK_DELAY_MS } from '../ui/announcer';
import { renderInFrame } from './testFrame';

/**
 * The page address carries the Site Code as its bare query, so code 42 gives an address ending in
 * `?42`. The fixed 'brown' differs from the 'green' that lookups below answer with, which lets a
 * test tell a stored colour from a looked-up one.
 */
const record = (installId: string, appId: string, title: string): InstanceRecord =>
  makeRecord(installId, appId, title, `https://svc.example/cgi-bin/morvela.cgi?${appId}`, 'brown');

/** The home view, drawn again at every rebuild request of its state as the home screen does. */
function LiveHome({ s }: { s: HomeState }) {
  // The count itself is never read: a changed state value is what makes Preact draw again, and the
  // reducer ignores its action, hence `redraw(undefined)`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A layout effect subscribes as part of the mount, so a `setState` made right after the first
  // drawing is not missed. What `subscribe` returns serves as the effect's cleanup.
  useLayoutEffect(() => s.subscribe(() => redraw(undefined)), [s]);
  return <HomeView s={s} />;
}

/** A mounted home state with these records, drawn by the home view inside a real frame. */
function drawHome(records: InstanceRecord[], setUp: (h: Harness) => void = () => undefined) {
  // The fields are assigned directly, without a rebuild request, and `setUp` runs before the
  // render, because the first drawing already reads them and writes its log lines from them. The
  // records array is handed over as it is, not copied.
  const h = makeHarness();
  h.state.mounted = true;
  h.state._instances = records;
  setUp(h);
  const framed = renderInFrame(<LiveHome s={h.state} />, h.deps, h.ui);
  return { h, ...framed };
}

/**
 * `HomeView` does not write the offset lines itself, and the tests below compare lines by
 * position, so an offset line in between would shift every line after it.
 */
const drawingLines = (lines: string[]): string[] => lines.filter((l) => !l.startsWith('FAB Offset: '));

// Unmounting after each test keeps `screen` and `document.querySelector('dialog')` from finding
// what an earlier test drew.
afterEach(cleanup);

describe('a drawing of the home screen', () => {
  it('logs the build line, the counts and the unique view once per use, entries included', () => {
    // Slots 1 and 2 share Site Code 42, and the unique view keeps the first of them, so three
    // instances give two entries and slot 2 is missing from the unique line.
    const { h } = drawHome([
      record('1', '42', 'Corner Shop'),
      record('2', '42', 'Twin'),
      record('3', '7', 'Bakery'),
    ]);
    // Taking the unique view writes this line, so its repeats count the calls: one for the counts,
    // one for the empty check, one for the list and one inside each `InstanceEntry`, here 3 + 2 =
    // 5.
    const uniqueLine = 'Unique instances: [installId: 1, appId: 42, installId: 3, appId: 7]';
    const lines = drawingLines(h.lines);
    expect(lines[0]).toMatch(/^Build called at: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    expect(lines.slice(1)).toEqual([
      uniqueLine,
      'Instances: 3, Unique: 2',
      uniqueLine, // is the view empty?
      uniqueLine, // the list's length
      uniqueLine, // entry 1
      uniqueLine, // entry 2
    ]);
    // The offset is logged a single time per drawing. Its y value is left open, while x is held to
    // 16.0.
    expect(h.lines.filter((l) => l.startsWith('FAB Offset: x=16.0, y='))).toHaveLength(1);
  });

  it('takes the unique view twice and shows the empty view with the version when nothing is configured', () => {
    const { h } = drawHome([], (h) => (h.state.appVersion = '2.1.0+14'));
    expect(drawingLines(h.lines).slice(1)).toEqual([
      'Unique instances: []',
      'Instances: 0, Unique: 0',
      'Unique instances: []',
    ]);
    expect(screen.getByText('No instances configured.')).toBeTruthy();
    expect(screen.getByText('Version: 2.1.0+14')).toBeTruthy();
  });

  it('draws again, with every line, at each rebuild request', async () => {
    const { h } = drawHome([record('1', '42', 'Corner Shop')]);
    // Setting the length empties the array in place, so the harness goes on writing to the same
    // array and the lines of the first drawing cannot satisfy the wait below.
    h.lines.length = 0;
    h.state.setState(() => (h.state.appVersion = '2.1.0+14'));
    await waitFor(() => expect(h.lines.some((l) => l.startsWith('Build called at: '))).toBe(true));
    // In order: the build line, the unique view for the counts, the counts line, the view for the
    // empty check and for the list, and the view for the one entry, six in all.
    expect(drawingLines(h.lines)).toHaveLength(1 + 1 + 1 + 2 + 1);
  });
});

describe('entries', () => {
  it('show title and Site Code, and open the site while online', () => {
    const { h } = drawHome([record('1', '42', 'Corner Shop')]);
    // The name joins the title and code lines through `aria-labelledby`, with a blank between
    // them.
    const open = screen.getByRole('button', { name: 'Corner Shop Site Code: 42' });
    fireEvent.click(open);
    expect(h.ui.ofKind('pushWebView')).toEqual([
      { kind: 'pushWebView', url: 'https://svc.example/cgi-bin/morvela.cgi?42' },
    ]);
    expect(screen.getByRole('img', { name: 'Online' })).toBeTruthy();
  });

  it("name each icon button by its tooltip alone, and describe an entry's controls by its Site Code line", () => {
    drawHome([record('1', '42', 'Corner Shop'), record('2', '7', 'Corner Shop')]);
    // Resolves the ids in `aria-describedby` to the text they point at. A control without the
    // attribute yields an empty string rather than an error, so the comparison fails with a
    // readable difference.
    const described = (control: HTMLElement) =>
      (control.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    const add = screen.getByRole('button', { name: 'Add Site Code' });
    expect([add.getAttribute('aria-label'), add.getAttribute('title')]).toEqual([null, 'Add Site Code']);
    for (const tooltip of ['Add Shortcut to Homepage', 'Remove Instance']) {
      // Both entries have the same title and their controls share a tooltip, so the description
      // with the Site Code is all that tells the two controls apart.
      const controls = screen.getAllByRole('button', { name: tooltip });
      expect(controls.map((c) => [c.getAttribute('aria-label'), c.getAttribute('title')])).toEqual([
        [null, tooltip],
        [null, tooltip],
      ]);
      expect(controls.map(described)).toEqual(['Site Code: 42', 'Site Code: 7']);
    }
  });

  it('are disabled while offline, while their controls and the add button still work', async () => {
    const { h } = drawHome([record('1', '42', 'Corner Shop')], (h) => (h.state.isOnline = false));
    const open = screen.getByRole('button', { name: /^Corner Shop/ }) as HTMLButtonElement;
    expect(open.disabled).toBe(true);
    expect(screen.getByRole('img', { name: 'Offline' })).toBeTruthy();
    // `enabled` reaches nothing but the button that opens the site, so these three must stay
    // usable without a connection.
    for (const name of [/^Add Shortcut to Homepage/, /^Remove Instance/, 'Add Site Code']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false);
    }
    fireEvent.click(screen.getByRole('button', { name: /^Add Shortcut to Homepage/ }));
    await waitFor(() => expect(h.ui.ofKind('pushShortcutScreen')).toHaveLength(1));
  });

  it('become tappable together when a check brings the app online', async () => {
    const { h } = drawHome(
      [record('1', '42', 'A'), record('2', '7', 'B')],
      (h) => (h.state.isOnline = false),
    );
    // The change goes through `setState` because a plain assignment would request no drawing. One
    // drawing passes the same `isOnline` to both entries, which is why they change together.
    h.state.setState(() => (h.state.isOnline = true));
    await waitFor(() =>
      expect(
        ['A', 'B'].map(
          (title) =>
            (
              screen.getByRole('button', {
                name: `${title} Site Code: ${title === 'A' ? 42 : 7}`,
              }) as HTMLButtonElement
            ).disabled,
        ),
      ).toEqual([false, false]),
    );
  });

  it('give the shortcut screen the entry title and the looked-up colour', async () => {
    const { h } = drawHome([record('1', '42', 'Corner Shop')]);
    // The looked-up title differs from the record's on purpose: the title pushed must come from
    // the entry's snapshot, and the lookup supplies the colour alone.
    h.lookup.answer = async () => ({ title: 'Renamed', shortcutcolor: 'green' });
    fireEvent.click(screen.getByRole('button', { name: /^Add Shortcut to Homepage/ }));
    await waitFor(() => expect(h.ui.ofKind('pushShortcutScreen')).toHaveLength(1));
    expect(h.lookup.requests).toEqual([{ appId: '42', installId: '1' }]);
    expect(h.ui.ofKind('pushShortcutScreen')[0]?.args).toEqual({
      title: 'Corner Shop',
      appId: '42',
      shortcutColor: 'green',
    });
  });

  it('push nothing when the lookup worker cannot run, and report it as uncaught', async () => {
    const { h } = drawHome([record('1', '42', 'Corner Shop')]);
    const failure = new Error('worker cannot start');
    // An async function that throws gives a rejected promise. The click handler passes that
    // promise to `detach`, so the very same error object has to turn up in `h.uncaught`.
    h.lookup.answer = async () => {
      throw failure;
    };
    fireEvent.click(screen.getByRole('button', { name: /^Add Shortcut to Homepage/ }));
    await waitFor(() => expect(h.uncaught).toEqual([failure]));
    expect(h.ui.ofKind('pushShortcutScreen')).toEqual([]);
  });
});

describe('the delete confirmation', () => {
  // The slot is '3' although the entry stands at index 0, so a removal that passed the position
  // instead of the slot would be noticed. The dialog is looked up right after the click, so
  // opening it must draw it at once.
  const openDialog = () => {
    const drawn = drawHome([record('3', '42', 'Corner Shop')]);
    fireEvent.click(screen.getByRole('button', { name: /^Remove Instance/ }));
    const dialog = document.querySelector('dialog');
    if (!dialog) throw new Error('no dialog');
    return { ...drawn, dialog };
  };

  it('shows the Site Code and the title', () => {
    openDialog();
    expect(screen.getByText('Delete Site Code 42')).toBeTruthy();
    expect(screen.getByText('Title: Corner Shop')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' }).getAttribute('title')).toBe('Cancel');
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      (dialog: HTMLDialogElement) => {
        // Both events target the dialog element itself at one point, as a tap on its backdrop
        // does; a tap on its content would target a child.
        fireEvent.pointerDown(dialog, { clientX: 5, clientY: 5 });
        fireEvent.click(dialog, { clientX: 5, clientY: 5 });
      },
    ],
    [
      'the back action',
      (_: HTMLDialogElement, kit: Kit) => handleBackAction(kit.dialogs, kit.pages, () => undefined),
    ],
  ])('closes on %s and removes nothing', async (_, close: (dialog: HTMLDialogElement, kit: Kit) => void) => {
    const { h, dialog, kit } = openDialog();
    close(dialog, kit);
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(h.state._instances).toHaveLength(1);
    expect(h.uncaught).toEqual([]);
  });

  it('"Delete" starts the removal of the entry slot and closes at once', async () => {
    const { h } = openDialog();
    let removed: string | null = null;
    // The part before the first `await` runs within the click, so `removed` is set by the time
    // `fireEvent` returns. The promise never settles, so a dialog that waited for the removal
    // would stay open.
    h.state._removeInstance = async (installId) => {
      removed = installId;
      await new Promise(() => undefined); // still running when the dialog has gone
    };
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(removed).toBe('3');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('says the site was removed once the removal is done, not before', async () => {
    const { h } = openDialog();
    // The placeholder is replaced when "Delete" calls the stub; calling `finish` then completes
    // the removal at a moment the test chooses.
    let finish: () => void = () => undefined;
    h.state._removeInstance = () => new Promise<void>((resolve) => (finish = resolve));
    const region = document.querySelector('.ui-messages > .ui-live') as HTMLElement;
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits past the announcer's delay: before that, an empty region would prove nothing, since
    // even a message said too early would not have been spoken yet.
    await new Promise((resolve) => setTimeout(resolve, SPEAK_DELAY_MS + 50));
    expect(region.textContent).toBe('');
    finish();
    await waitFor(() => expect(region.textContent).toBe('Corner Shop removed'));
  });
});

describe('the exit button', () => {
  it('logs its line and asks the platform to close the app', async () => {
    const { h } = drawHome([]);
    // The button draws just an "X", so its name and its drawn text are checked separately.
    const exit = screen.getByRole('button', { name: 'Exit' });
    expect(exit.textContent).toBe('X');
    expect(exit.getAttribute('title')).toBe('Exit');
    fireEvent.click(exit);
    expect(h.lines).toContain('Red X FAB pressed: Exiting app');
    await waitFor(() => expect(h.host.closeRequests).toBe(1));
  });
});

describe('while waiting', () => {
  // `queryByRole` returns null when nothing matches, so the same helper serves to check that the
  // entry is absent.
  const pendingEntry = () => screen.queryByRole('progressbar', { name: /^Adding Site Code / });

  it.each([
    ['an empty list', [] as InstanceRecord[]],
    ['a list with a site', [record('1', '42', 'Corner Shop')]],
  ])('shows an add in progress in %s without drawing the home screen again', async (_, records) => {
    const { h } = drawHome(records);
    // A copy is needed, as the harness appends to `h.lines` itself and the array would otherwise
    // be compared with itself at the end.
    const linesBefore = [...h.lines];
    // The add is reported through `pendingAdds` with no rebuild request, so the pending list must
    // follow it on its own. With no sites it replaces the empty view; otherwise it follows the
    // entries.
    h.state.registry.pendingAdds.start('2', '7');
    await waitFor(() => expect(pendingEntry()?.getAttribute('aria-label')).toBe('Adding Site Code 7'));
    const item = pendingEntry()?.closest('li');
    expect(item?.textContent).toContain('Site Code: 7');
    expect(item?.querySelector('button')).toBeNull();
    expect(screen.queryByText('No instances configured.')).toBeNull();
    h.state.registry.pendingAdds.end('2');
    await waitFor(() => expect(pendingEntry()).toBeNull());
    expect(h.lines).toEqual(linesBefore);
    expect(h.state._instances).toEqual(records);
  });

  it.each([
    ['with its record in the list', true, 'Corner Shop added'],
    ['without its record: it failed', false, 'Site Code 42 was not added'],
  ])('announces an add as it starts and as it ends %s', async (_, stored, end) => {
    const { h } = drawHome([]);
    const said = () => document.querySelector('.ui-messages > .ui-live')?.textContent;
    h.state.registry.pendingAdds.start('1', '42');
    await waitFor(() => expect(said()).toBe('Adding Site Code 42'));
    // The record is put in place before `end`, because the closing message depends on whether the
    // list holds the slot at that moment.
    if (stored) h.state._instances.push(record('1', '42', 'Corner Shop'));
    h.state.registry.pendingAdds.end('1');
    await waitFor(() => expect(said()).toBe(end));
  });

  it('shows an add once its record is in the list, not twice', async () => {
    const { h } = drawHome([]);
    h.state.registry.pendingAdds.start('1', '42');
    await waitFor(() => expect(pendingEntry()).not.toBeNull());
    // The add is deliberately not ended: slot 1 is now both pending and in the list, and the
    // stored record has to win.
    h.state.setState(() => h.state._instances.push(record('1', '42', 'Corner Shop')));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Corner Shop Site Code: 42' })).toBeTruthy(),
    );
    expect(pendingEntry()).toBeNull();
  });

  it('marks the shortcut control busy during its lookup and ignores taps on it meanwhile', async () => {
    const { h } = drawHome([record('1', '42', 'Corner Shop'), record('2', '7', 'Bakery')]);
    // The lookup stays open until `answer` is called, which holds the control in its busy state
    // long enough to tap it again.
    let answer: () => void = () => undefined;
    h.lookup.answer = () =>
      new Promise((resolve) => (answer = () => resolve({ title: 'T', shortcutcolor: 'green' })));
    const [first, second] = screen.getAllByRole('button', { name: /^Add Shortcut to Homepage/ });
    const linesBefore = h.lines.length;
    fireEvent.click(first!);
    await waitFor(() => expect(first!.getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(first!);
    expect(h.lookup.requests).toHaveLength(1);
    // Busy is tracked by slot, so the lookup for slot 1 leaves the control of slot 2 alone.
    expect(second!.getAttribute('aria-busy')).toBeNull();
    answer();
    await waitFor(() => expect(h.ui.ofKind('pushShortcutScreen')).toHaveLength(1));
    expect(first!.getAttribute('aria-busy')).toBeNull();
    expect(h.lines.slice(linesBefore).some((l) => l.startsWith('Build called at: '))).toBe(false);
    // The ignored tap was dropped, not queued: a second request appears only after this new tap,
    // made once the busy state has ended.
    fireEvent.click(first!);
    await waitFor(() => expect(h.lookup.requests).toHaveLength(2));
  });
});

describe('a long title', () => {
  it('is drawn as a bounded head, and every name of the entry says what is drawn', () => {
    const title = 'x'.repeat(100_000);
    const code = '4'.repeat(50_000);
    drawHome([record('1', code, title)]);
    const head = `${'x'.repeat(80)}…`;
    // A line is cut at 80 characters including its label: "Site Code: " takes 11, which leaves 69
    // digits before the ellipsis.
    const codeLine = `Site Code: ${'4'.repeat(69)}…`;
    const open = screen.getByRole('button', { name: `${head} ${codeLine}` });
    expect(open.hasAttribute('title')).toBe(false);
    // The nested selector picks the two label spans and skips the span that wraps them, whose text
    // would join both lines.
    expect([...open.querySelectorAll('span span')].map((e) => e.textContent)).toEqual([head, codeLine]);
    // A button without an `aria-label` counts as length 0. The bound is far below either input, so
    // one uncut title or code in a label would exceed it.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '');
    expect(Math.max(...names.map((name) => name.length))).toBeLessThan(250);
  });
});

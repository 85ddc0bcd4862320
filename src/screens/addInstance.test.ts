/*
 * Drives the add flow and the registration link request against a harness whose lookup, store,
 * dialog and opener answer as each test decides, then checks the list, the store, the log, the
 * message bars and the slot reservation. `ready` builds the home state, and `openDialog` starts an
 * add and stops it at the open dialog. A test then resolves that dialog and awaits `add`, so
 * lookup answers and faults must be in place before the resolve.
 */
import { describe, expect, it } from 'vitest';
import { makeRecord } from '../registry/instanceRecord';
import { makeHarness, type Harness } from '../testing/harness';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { requestSiteCode, showAddInstanceDialog } from './addInstance';

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives the add time
 * to get from reserving its slot to opening the dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A mounted home state whose first load has settled, with these records. */
function ready(records: [string, string][] = [], options: Parameters<typeof makeHarness>[0] = {}): Harness {
  const h = makeHarness(options);
  h.state.mounted = true;
  h.state._instances = records.map(([id, appId]) => makeRecord(id, appId, `Title ${id}`, `u${id}`, 'brown'));
  // The add awaits the stored state before it appends; marking the first load as settled lets it
  // go on without a real load.
  h.state.registry.markFirstLoadSettled();
  // Stands in for the real reload, so the request shows up in `lines` and no load changes the list
  // during the checks.
  h.state._debouncedLoadInstances = () => h.lines.push('(load requested)');
  return h;
}

async function openDialog(h: Harness) {
  const add = showAddInstanceDialog(h.state);
  await settle();
  const pending = h.ui.pendingSiteCodeDialogs[0];
  if (!pending) throw new Error('no dialog opened');
  // `add` has to travel inside an object: an async function that returned the bare promise would
  // wait for it, and it cannot end until the caller resolves the dialog.
  return { add, ...pending };
}

describe('adding through the site code dialog', () => {
  it('reserves the lowest free slot, stores the record and asks for a load', async () => {
    const h = ready([
      ['1', '42'],
      ['3', '7'],
    ]);
    h.lookup.answer = async () => ({ title: 'Corner Shop', shortcutcolor: 'green' });
    const { add, request, resolve } = await openDialog(h);
    expect(request.installId).toBe('2');
    expect(h.state.registry.isReserved('2')).toBe(true);
    // The leading zero must survive: 042 stays text in the record, in the page URL and under
    // `appId_2`.
    resolve({ installId: '2', appId: '042' });
    await add;
    expect(h.state._instances.at(-1)).toEqual({
      installId: '2',
      appId: '042',
      title: 'Corner Shop',
      url: 'http://localhost:8787/cgi-bin/morvela.cgi?042',
      shortcutcolor: 'green',
    });
    // Checks presence, not order or completeness. The ids read 1, 3, 2 because the new record goes
    // to the end of the list, whatever its slot.
    expect(h.lines).toEqual(
      expect.arrayContaining([
        'Added new instance: installId: 2, appId: 042, title: Corner Shop',
        'Saved to SharedPreferences: instance_ids: [1, 3, 2]',
        '(load requested)',
      ]),
    );
    expect(h.prefs.list('instance_ids')).toEqual(['1', '3', '2']);
    expect(h.prefs.raw.get('appId_2')).toBe('042');
    expect(h.state.registry.isReserved('2')).toBe(false);
  });

  it('with all five slots taken shows the bar and opens no dialog', async () => {
    const h = ready(['1', '2', '3', '4', '5'].map((id) => [id, `1${id}`] as [string, string]));
    await showAddInstanceDialog(h.state);
    expect(h.ui.messages()).toEqual(['No available instance IDs (max 5 instances)']);
    expect(h.ui.ofKind('openSiteCodeDialog')).toEqual([]);
  });

  it('closed without a result changes, logs and stores nothing, and frees the slot', async () => {
    const h = ready();
    const { add, resolve } = await openDialog(h);
    // Counted after the dialog has opened, so only lines logged by closing it would make a
    // difference.
    const before = h.lines.length;
    resolve(null);
    await add;
    expect(h.lines.length).toBe(before);
    expect(h.prefs.writes).toEqual([]);
    expect(h.state.registry.isReserved('1')).toBe(false);
  });

  it('goes on with the default title and colour when the lookup cannot run', async () => {
    const h = ready([
      ['1', '5'],
      ['2', '6'],
    ]);
    // The rejection is caught around the lookup alone, so the add still stores its record, with a
    // title made from slot 3.
    h.lookup.answer = async () => {
      throw new Error('worker cannot start');
    };
    const { add, resolve } = await openDialog(h);
    resolve({ installId: '3', appId: '9' });
    await add;
    expect(h.lines).toContain('Error fetching title in _showAddInstanceDialog: worker cannot start');
    expect(h.state._instances.at(-1)).toMatchObject({
      installId: '3',
      title: 'Instance 3',
      shortcutcolor: 'brown',
    });
  });

  it('ends at a failing write of the store, leaving nothing of the add: no saved line, no load, the failure passed on, the slot freed', async () => {
    const prefs = new MemoryPreferences();
    // Only the write of `url_1` fails and the record's other writes go through, so the missing
    // `appId_1` below shows that no part of the record stays behind.
    prefs.fault = (op, key) => (op === 'setString' && key === 'url_1' ? new Error('disk full') : undefined);
    const h = ready([], { prefs });
    const { add, resolve } = await openDialog(h);
    resolve({ installId: '1', appId: '42' });
    await expect(add).rejects.toThrow('disk full');
    expect(h.state._instances).toEqual([]);
    expect(h.prefs.raw.has('appId_1')).toBe(false);
    expect(h.lines.some((l) => l.startsWith('Saved to SharedPreferences'))).toBe(false);
    expect(h.lines).not.toContain('(load requested)');
    expect(h.state.registry.isReserved('1')).toBe(false);
  });

  it('after the home state went away stores the record without appending it', async () => {
    const h = ready([['1', '5']]);
    const { add, resolve } = await openDialog(h);
    // Unmounts between opening and answering the dialog. The record still reaches the store, while
    // the list, from which the logged ids are read, keeps its single entry.
    h.state.mounted = false;
    resolve({ installId: '2', appId: '6' });
    await add;
    expect(h.state._instances).toHaveLength(1);
    expect(h.prefs.raw.get('appId_2')).toBe('6');
    expect(h.lines).toContain('Saved to SharedPreferences: instance_ids: [1]');
  });

  it('checks submissions against every record at the time of the press', async () => {
    const h = ready([['1', '42']]);
    const { request } = await openDialog(h);
    expect(request.check('7')).toEqual({ ok: true, appId: '7' });
    // `check` reads the list when it is called, not when the dialog opened, so the same text 7
    // turns from accepted to refused.
    h.state._instances.push(makeRecord('4', '7', 't', 'u', 'brown'));
    expect(request.check('7')).toEqual({ ok: false, message: 'Site Code 7 is already added' });
  });
});

describe('"Request Your Site Code"', () => {
  const link = 'http://localhost:8787/cgi-bin/morvela.cgi?code=42&register';

  it.each([
    ['opens the link', { canOpen: async () => true }, [`Launched URL: ${link}`], []],
    [
      'cannot open it',
      { canOpen: async () => false },
      [`Cannot launch URL: ${link}`],
      ['Could not launch URL'],
    ],
    [
      'fails',
      {
        canOpen: async () => {
          throw new Error('no launcher');
        },
      },
      ['Error launching URL: no launcher'],
      ['Error launching URL: no launcher'],
    ],
  ])('when the opener %s', async (_, opener, lines, bars) => {
    const opened: string[] = [];
    // Slot 2 stands first on purpose: the link takes the code of the first record in list order,
    // giving 42 and not slot 1's 7.
    const h = ready(
      [
        ['2', '42'],
        ['1', '7'],
      ],
      { deps: { urlOpener: { open: async (url) => void opened.push(url), ...opener } } },
    );
    await requestSiteCode(h.state);
    expect(h.lines).toEqual(lines);
    expect(h.ui.messages()).toEqual(bars);
    expect(opened).toEqual(lines[0]?.startsWith('Launched') ? [link] : []);
  });
});

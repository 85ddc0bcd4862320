/*
 * Runs slot removal end to end against in-memory preferences and documents, under fake timers.
 * Each test lets the start-up load settle first, then calls `_removeInstance` and checks the list,
 * the store, the files and the log. The call resolves once the follow-up load is merely scheduled,
 * so a test that wants that load advances the clock itself.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeHarness } from '../testing/harness';
import { MemoryDocuments, readOnly } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { startAndSettle } from '../testing/registryScenarios';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds fresh stores on each call, since a removal changes them in place.
 */
const two = (): { prefs: MemoryPreferences; docs: MemoryDocuments } => ({
  prefs: new MemoryPreferences({
    instance_ids: ['1', '2'],
    appId_1: '42',
    url_1: 'u1',
    title_1: 'Site 42',
    appId_2: '7',
    url_2: 'u2',
    title_2: 'Site 7',
  }),
  docs: new MemoryDocuments({ 'appid_1.txt': '42', 'appid_2.txt': '7' }),
});

it('removes the slot from the list, the store and the directory, then reloads', async () => {
  const h = makeHarness(two());
  await startAndSettle(h);
  // Emptied in place so that the exact checks below see only what the removal logs and writes, not
  // the start-up load.
  h.lines.length = 0;
  h.prefs.writes.length = 0;
  await h.state._removeInstance('1');
  expect(h.lines.slice(0, 2)).toEqual(['Removed instance: installId: 1', 'Deleted appid_1.txt']);
  expect(h.lines[2]).toMatch(/^Debounced load instances called at: /);
  // The list goes first: a removal stopped after it leaves unlisted keys, not a listed slot
  // without its Site Code. The clock has not moved, so the reload has written nothing yet.
  expect(h.prefs.writes).toEqual([
    'set instance_ids=["2"]',
    'remove appId_1',
    'remove url_1',
    'remove title_1',
  ]);
  expect(h.state._instances.map((r) => r.installId)).toEqual(['2']);
  expect(h.docs.snapshot()).toEqual({ 'appid_2.txt': '7' });
});

it('after removing the only site, the load that follows opens the add dialog', async () => {
  const h = makeHarness({
    prefs: new MemoryPreferences({ instance_ids: ['3'], appId_3: '42', title_3: 'Site 42' }),
    docs: new MemoryDocuments({ 'appid_3.txt': '42' }),
  });
  const dialog = vi.spyOn(h.state, '_showAddInstanceDialog').mockResolvedValue();
  await startAndSettle(h);
  await h.state._removeInstance('3');
  expect(h.prefs.list('instance_ids')).toEqual([]);
  expect(h.lines).toContain('Deleted appid_3.txt');
  // Two steps are needed: 100 ms fires the debounced load, which finds no site and asks for the
  // dialog after the next frame; drawing that frame opens it.
  await vi.advanceTimersByTimeAsync(100);
  h.ui.drawFrame();
  expect(dialog).toHaveBeenCalledOnce();
});

it('goes on to the load after a file it could not delete, and says so', async () => {
  const { prefs, docs } = two();
  const h = makeHarness({ prefs, docs: readOnly(docs) });
  await startAndSettle(h);
  h.lines.length = 0;
  await h.state._removeInstance('1');
  expect(h.uncaught).toEqual([]);
  expect(h.lines.slice(0, 2)).toEqual([
    'Removed instance: installId: 1',
    'Error deleting appid_1.txt: Read-only file system',
  ]);
  expect(h.lines[2]).toMatch(/^Debounced load instances called at: /);
  // The keys are removed before the file is tried, so a failed delete cannot keep them.
  expect(h.prefs.raw.has('appId_1')).toBe(false);
  await vi.advanceTimersByTimeAsync(100);
  expect(h.lines).toContain('Saved instance_ids to SharedPreferences: [2]');
});

it('logs no file it did not find', async () => {
  const h = makeHarness({ prefs: two().prefs });
  await startAndSettle(h);
  await h.state._removeInstance('2');
  expect(h.lines.some((l) => l.startsWith('Deleted'))).toBe(false);
});

it('leaves the list in memory alone once the state is gone, yet clears the store', async () => {
  const h = makeHarness(two());
  await startAndSettle(h);
  // From here `mounted` is false, which skips the list change and its log line but not the key
  // removals.
  h.state.dispose();
  await h.state._removeInstance('1');
  expect(h.state._instances.map((r) => r.installId)).toEqual(['1', '2']);
  expect(h.lines).not.toContain('Removed instance: installId: 1');
  expect(h.prefs.raw.has('appId_1')).toBe(false);
});

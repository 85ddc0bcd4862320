/*
 * Checks how a record already appended to memory reaches the preferences store and the documents
 * directory. `appended` builds the state between those two steps, and `_persistInstance` then
 * derives the stored list from `_instances` rather than from its arguments. The keys decide
 * whether the add succeeds; the file follows them, and a failure there is logged.
 */
import { expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { MemoryDocuments, readOnly } from '../testing/memoryDocuments';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { makeRecord } from './instanceRecord';

function appended(docs = new MemoryDocuments()): ReturnType<typeof makeHarness> {
  const h = makeHarness({ prefs: new MemoryPreferences({ instance_ids: ['1'], appId_1: '42' }), docs });
  // Memory already holds slot 2 while the store still lists slot 1 alone; `_persistInstance`
  // appends nothing itself, so without this step it would write the old list.
  h.state._instances = [
    makeRecord('1', '42', 'Site 42', 'u1', 'brown'),
    makeRecord('2', '7', 'Site 7', 'u7', 'green'),
  ];
  return h;
}

it('stores the list, the three keys and the file, in that order', async () => {
  const h = appended();
  await h.state._persistInstance('2', '7', 'u7', 'Site 7');
  expect(h.prefs.writes).toEqual([
    'set instance_ids=["1","2"]',
    'set appId_2=7',
    'set url_2=u7',
    'set title_2=Site 7',
  ]);
  expect(h.docs.files.get('appid_2.txt')).toBe('7');
  expect(h.lines).toEqual(['Saved App ID: 7 to /data/user/0/app/files/appid_2.txt']);
  expect(h.prefs.raw.has('shortcutcolor_2')).toBe(false);
});

it.each([
  ['read-only', (docs: MemoryDocuments) => readOnly(docs), 'Read-only file system'],
  [
    'missing',
    (docs: MemoryDocuments) => {
      docs.fault = (op) => (op === 'open' ? new Error('No documents directory') : undefined);
      return docs;
    },
    'No documents directory',
  ],
])('with a %s documents directory still stores the keys and completes', async (_name, spoil, message) => {
  const h = appended(spoil(new MemoryDocuments()));
  // The file is written after the last key and its failure is caught in `_saveAppId`, so the
  // promise resolves with all four store entries in place.
  await expect(h.state._persistInstance('2', '7', 'u7', 'Site 7')).resolves.toBeUndefined();
  expect(h.prefs.snapshot()).toMatchObject({
    instance_ids: '["1","2"]',
    appId_2: '7',
    url_2: 'u7',
    title_2: 'Site 7',
  });
  expect(h.lines).toEqual([`Error saving App ID: ${message}`]);
  expect(h.uncaught).toEqual([]);
});

it('replaces the whole file, with no line end', async () => {
  // The old content is longer than the new one on purpose: overwriting just the first character
  // would leave "723456" and a line end.
  const h = appended(new MemoryDocuments({ 'appid_2.txt': '123456\n' }));
  await h.state._saveAppId('2', '7');
  expect(h.docs.files.get('appid_2.txt')).toBe('7');
});

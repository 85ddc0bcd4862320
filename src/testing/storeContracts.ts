/*
 * Registers one suite of tests for a preferences store and one for a documents directory, to be
 * run against any implementation. The caller passes a factory whose subject pairs the port with a
 * side door to the storage beneath it. The tests act through the port and use that side door to
 * plant raw texts or read files directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoredValueKindError, type DocumentsPort, type PreferencesPort } from '../platform/ports';

export interface PreferencesSubject {
  port: PreferencesPort;
  /** Puts a raw text under a key behind the port's back, as an older build might have left it. */
  plant(key: string, raw: string): void;
}

/** What every preferences store must do, whatever holds the values. */
export function preferencesContract(name: string, make: () => PreferencesSubject): void {
  describe(`preferences store: ${name}`, () => {
    let subject: PreferencesSubject;
    // A new subject for each test; the absent-key test and the first `exists` check rely on
    // starting without the others' leftovers, so `make` must return empty storage.
    beforeEach(() => {
      subject = make();
    });

    it('answers null for an absent key, text or list', async () => {
      const store = await subject.port.open();
      expect(await store.getString('nothing')).toBeNull();
      expect(await store.getStringList('nothing')).toBeNull();
    });

    it('reads back texts and lists of texts at once, and forgets removed keys', async () => {
      const store = await subject.port.open();
      await store.setString('title_1', 'Café "Nord", 2');
      await store.setStringList('instance_ids', ['1', '3', '']);
      // An empty list is a stored value: it must read back as `[]`, not as the null of an absent
      // key.
      await store.setStringList('empty', []);
      expect(await store.getString('title_1')).toBe('Café "Nord", 2');
      expect(await store.getStringList('instance_ids')).toEqual(['1', '3', '']);
      expect(await store.getStringList('empty')).toEqual([]);
      await store.setString('title_1', '');
      // Likewise an empty text stays distinct from a removed key, which a truthiness check in a
      // store would confuse.
      expect(await store.getString('title_1')).toBe('');
      await store.remove('title_1');
      // Removing a key that was never set must resolve, not reject.
      await store.remove('never-there');
      expect(await store.getString('title_1')).toBeNull();
      // Opening again must show the values already written, not a blank store.
      expect(await (await subject.port.open()).getStringList('instance_ids')).toEqual(['1', '3', '']);
    });

    it.each([
      ['not JSON', 'garbage'],
      ['a JSON text', '"1"'],
      ['a map', '{"1":"42"}'],
      ['a list with a number', '["1",2]'],
      ['null', 'null'],
    ])('refuses a list that is %s', async (_what, raw) => {
      // The whole list is refused, even when part of it is valid: `["1",2]` must not come back as
      // `["1"]`. The text `null` parses to null but must still reject, since null means an absent
      // key.
      subject.plant('instance_ids', raw);
      const store = await subject.port.open();
      // One read, its promise kept, so both expectations examine the same rejection.
      const read = store.getStringList('instance_ids');
      await expect(read).rejects.toBeInstanceOf(StoredValueKindError);
      await expect(read).rejects.toMatchObject({ key: 'instance_ids', raw });
      // The failed read must leave the raw text in place, still readable as plain text.
      expect(await store.getString('instance_ids')).toBe(raw);
    });
  });
}

export interface DocumentsSubject {
  port: DocumentsPort;
  /** The content of a file, or undefined when there is none. */
  read(name: string): string | undefined;
}

/** What every documents directory must do. */
export function documentsContract(name: string, make: () => DocumentsSubject): void {
  describe(`documents directory: ${name}`, () => {
    let subject: DocumentsSubject;
    beforeEach(() => {
      subject = make();
    });

    it('has a full path without a trailing slash', async () => {
      const dir = await subject.port.open();
      // Starts with a slash and ends in another character, so `/` alone fails too.
      expect(dir.path).toMatch(/^\/.*[^/]$/);
    });

    it('creates, replaces and deletes a file of exactly the given text', async () => {
      const dir = await subject.port.open();
      expect(await dir.exists('appid_1.txt')).toBe(false);
      await dir.writeText('appid_1.txt', '4200');
      // Shorter than the first text on purpose: a write that did not truncate would leave `4200`.
      await dir.writeText('appid_1.txt', '42');
      expect(await dir.exists('appid_1.txt')).toBe(true);
      expect(subject.read('appid_1.txt')).toBe('42');
      await dir.delete('appid_1.txt');
      expect(await dir.exists('appid_1.txt')).toBe(false);
    });

    it('fails to delete a file that is not there', async () => {
      const dir = await subject.port.open();
      await expect(dir.delete('appid_9.txt')).rejects.toThrow();
    });
  });
}

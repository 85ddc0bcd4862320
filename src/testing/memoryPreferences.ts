import type { PreferencesPort, PreferencesStore } from '../platform/ports';
import { encodeStringList, parseStringList } from '../platform/storedList';

export { parseStringList };

export type PrefsOp = 'open' | 'getString' | 'getStringList' | 'setString' | 'setStringList' | 'remove';

/** Decides whether an operation fails: return an error to throw, or undefined to let it pass. */
export type PrefsFault = (op: PrefsOp, key: string | null) => Error | undefined;

/** Runs before each operation; return a promise to hold the operation until it settles. */
export type PrefsPause = (op: PrefsOp, key: string | null) => Promise<void> | undefined;

const WRITES: readonly PrefsOp[] = ['setString', 'setStringList', 'remove'];

/**
 * The preferences store in memory, holding raw texts as the real store does (lists as JSON text),
 * with a fault hook for every operation, a pause hook to make any of them slow, and a journal
 * of writes.
 */
export class MemoryPreferences implements PreferencesPort, PreferencesStore {
  readonly raw = new Map<string, string>();
  readonly writes: string[] = [];
  fault: PrefsFault = () => undefined;
  pause: PrefsPause = () => undefined;
  /**
   * The most characters the keys and values may hold together. A write past it throws as the
   * store on the web does when its localStorage is full (web.ts `set` is `localStorage.setItem`,
   * which throws a DOMException named QuotaExceededError and stores nothing); removals always pass.
   */
  capacity = Infinity;

  constructor(initial: Record<string, string | readonly string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.raw.set(key, typeof value === 'string' ? value : encodeStringList(value));
    }
  }

  private async check(op: PrefsOp, key: string | null): Promise<void> {
    const held = this.pause(op, key);
    if (held) await held;
    const error = this.fault(op, key);
    if (error) throw error;
  }

  async open(): Promise<PreferencesStore> {
    await this.check('open', null);
    return this;
  }

  async getString(key: string): Promise<string | null> {
    await this.check('getString', key);
    return this.raw.get(key) ?? null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    await this.check('getStringList', key);
    const raw = this.raw.get(key);
    if (raw === undefined) return null;
    return parseStringList(key, raw);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.check('setString', key);
    this.makeRoom(key, value);
    this.raw.set(key, value);
    this.writes.push(`set ${key}=${value}`);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.check('setStringList', key);
    this.makeRoom(key, encodeStringList(value));
    this.raw.set(key, encodeStringList(value));
    this.writes.push(`set ${key}=${encodeStringList(value)}`);
  }

  async remove(key: string): Promise<void> {
    await this.check('remove', key);
    this.raw.delete(key);
    this.writes.push(`remove ${key}`);
  }

  /** The characters of every key and value stored. */
  size(): number {
    let total = 0;
    for (const [key, value] of this.raw) total += key.length + value.length;
    return total;
  }

  private makeRoom(key: string, value: string): void {
    const old = this.raw.get(key);
    const after = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (after > this.capacity)
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
  }

  /** The stored list under `key`, for assertions. */
  list(key: string): string[] | null {
    const raw = this.raw.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as string[]);
  }

  /** Everything stored, as a plain object sorted by key, for comparing whole stores. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.raw].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** Makes the `n`-th write from now (1-based) fail with `error`; the others pass. */
  failNthWrite(n: number, error: Error = new Error('Store write failed')): void {
    let seen = 0;
    this.fault = (op) => (WRITES.includes(op) && ++seen === n ? error : undefined);
  }
}

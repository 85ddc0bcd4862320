import { StoredValueKindError, type PreferencesPort, type PreferencesStore } from '../platform/ports';

export type PrefsOp = 'open' | 'getString' | 'getStringList' | 'setString' | 'setStringList' | 'remove';

/** Decides whether an operation fails: return an error to throw, or undefined to let it pass. */
export type PrefsFault = (op: PrefsOp, key: string | null) => Error | undefined;

/**
 * The preferences store in memory, holding raw texts as the real store does (lists as JSON text),
 * with a fault hook for every operation and a journal of writes.
 */
export class MemoryPreferences implements PreferencesPort, PreferencesStore {
  readonly raw = new Map<string, string>();
  readonly writes: string[] = [];
  fault: PrefsFault = () => undefined;

  constructor(initial: Record<string, string | readonly string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.raw.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }

  private check(op: PrefsOp, key: string | null): void {
    const error = this.fault(op, key);
    if (error) throw error;
  }

  async open(): Promise<PreferencesStore> {
    this.check('open', null);
    return this;
  }

  async getString(key: string): Promise<string | null> {
    this.check('getString', key);
    return this.raw.get(key) ?? null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    this.check('getStringList', key);
    const raw = this.raw.get(key);
    if (raw === undefined) return null;
    return parseStringList(key, raw);
  }

  async setString(key: string, value: string): Promise<void> {
    this.check('setString', key);
    this.raw.set(key, value);
    this.writes.push(`set ${key}=${value}`);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.check('setStringList', key);
    this.raw.set(key, JSON.stringify(value));
    this.writes.push(`set ${key}=${JSON.stringify(value)}`);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.raw.delete(key);
    this.writes.push(`remove ${key}`);
  }

  /** The stored list under `key`, for assertions. */
  list(key: string): string[] | null {
    const raw = this.raw.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as string[]);
  }
}

/** Reads a stored list of texts; anything else is a value of the wrong kind. */
export function parseStringList(key: string, raw: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new StoredValueKindError(key, raw);
  }
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new StoredValueKindError(key, raw);
  }
  return parsed;
}

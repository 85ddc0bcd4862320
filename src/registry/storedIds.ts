import { StoredValueKindError, type PreferencesStore } from '../platform/ports';
import { formatValue } from '../log/logFormat';
import { INSTANCE_IDS_KEY } from './instanceRecord';

/**
 * Reads `instance_ids`, absent as an empty list. A value that is not a list of texts (an older
 * build, a damaged store) counts as absent, so the start goes on; the next load writes a sound
 * list over it. Every other failure of the store passes through.
 */
export async function readInstanceIds(
  s: { log(line: string): void },
  store: PreferencesStore,
): Promise<string[]> {
  try {
    return (await store.getStringList(INSTANCE_IDS_KEY)) ?? [];
  } catch (error) {
    if (!(error instanceof StoredValueKindError)) throw error;
    s.log(`Ignoring stored instance_ids of the wrong kind: ${formatValue(error.raw)}`);
    return [];
  }
}

/** Each item once, at its first occurrence. */
export const distinct = (items: readonly string[]): string[] => [...new Set(items)];

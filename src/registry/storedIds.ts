import { StoredValueKindError, type PreferencesStore } from '../platform/ports';
import { formatValue } from '../log/logFormat';
import { INSTANCE_IDS_KEY, SLOTS, appIdKey } from './instanceRecord';

export interface StoredIds {
  ids: string[];
  /** The stored value was not a list of texts; `ids` was rebuilt from the slots' keys. */
  rebuilt: boolean;
}

/**
 * Reads `instance_ids`, absent as an empty list. A value that is not a list of texts (a damaged
 * store, an older build) would otherwise leave every site's keys in the store with no list
 * naming them: the list is rebuilt from the slots whose `appId_` key is present, in slot order.
 * Every other failure of the store passes through.
 */
export async function readInstanceIds(
  s: { log(line: string): void },
  store: PreferencesStore,
): Promise<StoredIds> {
  try {
    return { ids: (await store.getStringList(INSTANCE_IDS_KEY)) ?? [], rebuilt: false };
  } catch (error) {
    if (!(error instanceof StoredValueKindError)) throw error;
    const ids = await storedSlots(store);
    s.log(`Stored instance_ids is not a list of texts; rebuilt from the stored slots: ${formatValue(ids)}`);
    return { ids, rebuilt: true };
  }
}

/** The slots that hold a Site Code, in slot order. */
export async function storedSlots(store: PreferencesStore): Promise<string[]> {
  const held: string[] = [];
  for (const slot of SLOTS) {
    if ((await store.getString(appIdKey(slot))) !== null) held.push(slot);
  }
  return held;
}

/** Each item once, at its first occurrence. */
export const distinct = (items: readonly string[]): string[] => [...new Set(items)];

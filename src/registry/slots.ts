import type { RegistryState } from './registryState';
import { SLOTS } from './instanceRecord';

/**
 * Whether a stored installId names one of the five slots. A damaged store or an older build
 * can list anything ("0", "6", "", " 1"); such entries are dropped like stale ones, or the list
 * could hold more than five sites and entries the stored list cannot represent.
 */
export const isSlot = (installId: string): boolean => (SLOTS as readonly string[]).includes(installId);

/**
 * The lowest slot that no record holds and no add in progress has reserved, or null when all
 * five are taken. Every record counts, duplicates of a Site Code included.
 */
export function nextFreeInstallId(s: Pick<RegistryState, 'registry' | '_instances'>): string | null {
  for (const slot of SLOTS) {
    if (s.registry.isReserved(slot)) continue;
    if (s._instances.some((record) => record.installId === slot)) continue;
    return slot;
  }
  return null;
}

import type { HomeState } from '../app/homeState';
import { SLOTS } from './instanceRecord';

/**
 * The lowest slot that no record holds and no add in progress has reserved, or null when all
 * five are taken. Every record counts, duplicates of a Site Code included.
 */
export function nextFreeInstallId(s: HomeState): string | null {
  for (const slot of SLOTS) {
    if (s.registry.isReserved(slot)) continue;
    if (s._instances.some((record) => record.installId === slot)) continue;
    return slot;
  }
  return null;
}

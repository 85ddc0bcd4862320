import type { HomeState } from '../app/homeState';

/**
 * The start of an add (dialog or link): waits for the first load to settle, then chooses the
 * lowest free slot and reserves it. Null when all five are taken (the caller shows its bar).
 */
export async function beginAdd(_s: HomeState): Promise<string | null> {
  throw new Error('not built yet');
}

/** The end of an add, however it ended: the slot's reservation is released. */
export function endAdd(s: HomeState, installId: string): void {
  s.registry.release(installId);
}

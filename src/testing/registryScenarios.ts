import { expect, vi } from 'vitest';
import type { HomeState } from '../app/homeState';
import { beginAdd, endAdd } from '../registry/addFlow';
import { INSTANCE_IDS_KEY, appIdKey, installIdList, makeRecord } from '../registry/instanceRecord';
import { sitePageUrl } from '../service/sitePageUrl';
import type { Harness } from './harness';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Creates the home state and lets fake time run long enough for the clean-up and first load. */
export async function startAndSettle(h: Harness, ms = 1000): Promise<void> {
  h.state.initState();
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * An add as both add paths make it: reserve a slot, look the title up outside the queue, then
 * append and persist in one turn of the queue, release the slot, ask for a load. `hold` lets a
 * test keep the add between choosing its slot and finishing.
 */
export async function simulatedAdd(
  s: HomeState,
  appId: string,
  hold: Promise<unknown> = Promise.resolve(),
): Promise<string | null> {
  const installId = await beginAdd(s);
  if (installId === null) return null;
  try {
    await hold;
    const result = await s.deps.titleLookup.run({ appId, installId });
    const title = result.title ?? `Instance ${installId}`;
    const url = sitePageUrl(appId);
    await s.registry.exclusive(async () => {
      await s.deps.prefs.open();
      if (s.mounted) {
        s.setState(() =>
          s._instances.push(makeRecord(installId, appId, title, url, result.shortcutcolor ?? 'brown')),
        );
      }
      await s._persistInstance(installId, appId, url, title);
    });
  } finally {
    endAdd(s, installId);
  }
  s._debouncedLoadInstances();
  return installId;
}

/** The list in memory and the stored one say the same, and every listed slot has its Site Code. */
export function expectAgreement(h: Harness): void {
  const stored = h.prefs.list(INSTANCE_IDS_KEY);
  expect(stored).toEqual(installIdList(h.state._instances));
  for (const record of h.state._instances) {
    expect(h.prefs.raw.get(appIdKey(record.installId))).toBe(record.appId);
  }
}

/** The appIds of `_instances` by slot, e.g. `{1: '42', 3: '7'}`. */
export const slotsOf = (s: HomeState): Record<string, string> =>
  Object.fromEntries(s._instances.map((r) => [r.installId, r.appId]));

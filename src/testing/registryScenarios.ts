import { expect, vi } from 'vitest';
import type { HomeState } from '../app/homeState';
import { DEEPLINK_CHANNEL } from '../host/wire';
import { INSTANCE_IDS_KEY, appIdKey, installIdList } from '../registry/instanceRecord';
import type { Harness } from './harness';
import { answerSiteCodeDialog, type DialogAnswer } from './siteCodeAnswers';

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
 * Presses "Add Site Code" and, once the dialog is open, submits `text` as a user would; the add
 * then runs on by itself (its failure goes to the report of uncaught errors). 'none open' when no
 * dialog opened (all five slots taken).
 */
export async function submitThroughDialog(h: Harness, text: string): Promise<DialogAnswer> {
  let ended = false;
  h.state.detach(h.state._showAddInstanceDialog().finally(() => (ended = true)));
  for (let i = 0; i < 1000 && !ended && h.ui.pendingSiteCodeDialogs.length === 0; i++) {
    await Promise.resolve();
  }
  return answerSiteCodeDialog(h.ui, text);
}

/** A link sent to the running app, as the host sends it. */
export const sendLink = (h: Harness, link: string): Promise<unknown> =>
  h.host.callApp(DEEPLINK_CHANNEL, 'onUriLink', link);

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

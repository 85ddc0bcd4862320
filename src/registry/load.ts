import { formatMoment, formatValue, errorText } from '../log/logFormat';
import { sitePageUrl } from '../service/sitePageUrl';
import {
  DEFAULT_COLOR,
  INSTANCE_IDS_KEY,
  appIdKey,
  defaultTitle,
  describeRecords,
  installIdList,
  makeRecord,
  titleKey,
  type InstanceRecord,
} from './instanceRecord';
import type { LookupResult } from '../platform/ports';
import type { LoadState, RegistryState } from './registryState';
import { distinct, readInstanceIds } from './storedIds';
import { isSlot } from './slots';

export const LOAD_DEBOUNCE_MS = 100;

/**
 * Asks for a load 100 ms from now; requests closer together than that give one load. Only the
 * timer waits here: the load takes its turns on the registry queue when the timer fires.
 */
export function debouncedLoadInstances(
  s: Pick<RegistryState, 'debounceTimer' | 'deps' | 'mounted' | 'log' | 'detach' | '_loadInstances'>,
): void {
  s.log(`Debounced load instances called at: ${formatMoment(s.deps.clock.now())}`);
  s.debounceTimer?.cancel();
  s.debounceTimer = s.deps.clock.oneShot(LOAD_DEBOUNCE_MS, () => {
    if (s.mounted) s.detach(s._loadInstances());
  });
}

/** A slot whose title the load asks the service for. */
interface TitleToLookUp {
  installId: string;
  appId: string;
}

/**
 * Reads the stored slots, drops repeated Site Codes, replaces `_instances` and writes the list
 * back in one short turn of the registry queue; then looks the missing titles up outside the
 * queue, side by side, and applies each reply in a turn of its own. Resolves when every title is
 * in. Storage failures are not caught: the load stops where it failed, and `_instances` stays as
 * it was if the reconcile turn had not got that far. However that turn ends, the first one opens
 * the gate for adds.
 */
export async function loadInstances(s: LoadState): Promise<void> {
  const toLookUp = await s.registry.exclusive(async () => {
    try {
      return await reconcile(s, true);
    } catch (error) {
      s.registry.markLoadFailed();
      throw error;
    } finally {
      s.registry.markFirstLoadSettled();
    }
  });
  await lookUpTitles(s, toLookUp);
}

/**
 * The load an add runs before storing when every load so far failed before setting
 * `_instances`. It has no follow-up: the add is already under way. Its titles come in later.
 */
export async function loadBeforeAdd(s: LoadState): Promise<void> {
  const toLookUp = await s.registry.exclusive(async () => {
    try {
      return await reconcile(s, false);
    } catch (error) {
      s.registry.markLoadFailed();
      throw error;
    }
  });
  s.detach(lookUpTitles(s, toLookUp));
}

async function reconcile(s: LoadState, withFollowUp: boolean): Promise<TitleToLookUp[]> {
  const store = await s.deps.prefs.open();
  const { ids: raw } = await readInstanceIds(s, store);
  s.log(`Raw instance_ids from SharedPreferences: ${formatValue(raw)}`);
  const installIds = distinct(raw);
  s.log(`Deduplicated instance_ids: ${formatValue(installIds)}`);

  // A store that takes no write (full, or failing) must not hide what it gave: after a failed
  // write the load writes nothing more, still shows what it read, and then fails as it would have.
  let failedWrite: { error: unknown } | null = null;
  const write = async (step: () => Promise<void>): Promise<void> => {
    if (failedWrite) return;
    try {
      await step();
    } catch (error) {
      failedWrite = { error };
    }
  };
  const loaded: InstanceRecord[] = [];
  const toLookUp: TitleToLookUp[] = [];
  const seen = new Set<string>();
  const stale: string[] = [];
  // Only there when the clean-up stopped early: it drops such entries before the first load. Any
  // number may be listed, and none has keys or a file of ours, so they go in one line and no wait.
  const unknown = installIds.filter((installId) => !isSlot(installId));
  if (unknown.length > 0) s.log(`Skipping unknown installIds: ${formatValue(unknown)}`);
  for (const installId of installIds) {
    if (!isSlot(installId)) continue;
    const appId = await store.getString(appIdKey(installId));
    // The slot's Site Code is unknown (a clean-up or an add stopped early): taking the slot
    // number for it would open somebody else's site, so the slot goes like a stale one.
    if (appId === null) {
      s.log(`Skipping installId without appId: ${installId}`);
      stale.push(installId);
      continue;
    }
    s.log(`Loading installId: ${installId}, appId: ${appId}`);
    if (seen.has(appId)) {
      s.log(`Skipping duplicate appId: ${appId} for installId: ${installId}`);
      stale.push(installId);
      continue;
    }
    seen.add(appId);
    const storedTitle = await store.getString(titleKey(installId));
    await Promise.resolve(); // let other pending work run once per record
    const url = sitePageUrl(appId);
    if (storedTitle === null || storedTitle === defaultTitle(installId)) {
      // Shown with the placeholder until the reply comes; the reply's turn writes the title.
      toLookUp.push({ installId, appId });
      loaded.push(makeRecord(installId, appId, defaultTitle(installId), url, DEFAULT_COLOR));
      continue;
    }
    await write(() => store.setString(titleKey(installId), storedTitle));
    loaded.push(makeRecord(installId, appId, storedTitle, url, DEFAULT_COLOR));
  }

  if (stale.length > 0) await write(() => s._deleteStaleFiles(stale));

  if (s.mounted) {
    s.setState(() => {
      s._instances = loaded;
    });
    s.log(`Updated _instances: ${describeRecords(s._instances)}`);
    s.registry.markLoaded();
  }
  if (failedWrite) throw (failedWrite as { error: unknown }).error;

  // Once the screen is gone `_instances` is no longer kept up; writing it back would store the
  // list as it was before this load (empty at start-up) over the sites just read.
  const saved = installIdList(s.mounted ? s._instances : loaded);
  await store.setStringList(INSTANCE_IDS_KEY, saved);
  s.log(`Saved instance_ids to SharedPreferences: ${formatValue(saved)}`);

  if (withFollowUp) followUp(s);
  return toLookUp;
}

/** A reply waiting for its turn. */
interface LookedUpTitle extends TitleToLookUp {
  title: string;
  color: string;
}

/**
 * All lookups of one load at once. Replies are applied at the next frame, in one turn and one
 * drawing for all that came in by then: each drawing of the list costs the UI thread more than
 * the reply itself, and a title applied in its own turn would show in that same frame anyway.
 */
async function lookUpTitles(s: LoadState, toLookUp: readonly TitleToLookUp[]): Promise<void> {
  let waiting: { replies: LookedUpTitle[]; applied: Promise<void> } | null = null;
  const apply = (reply: LookedUpTitle): Promise<void> => {
    if (waiting) {
      waiting.replies.push(reply);
      return waiting.applied;
    }
    const batch: LookedUpTitle[] = [reply];
    const applied = new Promise<void>((resolve, reject) => {
      s.ui.beforeNextFrame(() => {
        waiting = null;
        s.registry.exclusive(() => applyTitles(s, batch)).then(resolve, reject);
      });
    });
    waiting = { replies: batch, applied };
    return applied;
  };
  await Promise.all(
    toLookUp.map(async ({ installId, appId }) => {
      const looked = await lookUpTitle(s, appId, installId);
      const title = looked.title ?? defaultTitle(installId);
      const color = looked.shortcutcolor ?? DEFAULT_COLOR;
      await apply({ installId, appId, title, color });
    }),
  );
}

/**
 * A reply may come after a removal, an add into the same slot or a later load: it is applied only
 * to a record that still has the slot and the Site Code it was asked for, or is dropped.
 */
async function applyTitles(s: LoadState, replies: readonly LookedUpTitle[]): Promise<void> {
  const store = await s.deps.prefs.open();
  const kept: LookedUpTitle[] = [];
  if (s.mounted) {
    const updates = new Map<InstanceRecord, InstanceRecord>();
    for (const reply of replies) {
      const { installId, appId } = reply;
      const current = s._instances.find((r) => r.installId === installId && r.appId === appId);
      if (!current) {
        s.log(`Dropped title of installId: ${installId}, appId: ${appId}: no longer configured`);
        continue;
      }
      updates.set(current, makeRecord(installId, appId, reply.title, current.url, reply.color));
      kept.push(reply);
    }
    if (updates.size > 0)
      s.setState(() => {
        s._instances = s._instances.map((r) => updates.get(r) ?? r);
      });
  } else {
    for (const reply of replies)
      if ((await store.getString(appIdKey(reply.installId))) === reply.appId) kept.push(reply);
  }
  for (const { installId, title } of kept) await store.setString(titleKey(installId), title);
}

/**
 * A title is a nicety: a worker that cannot start must not fail the load, or no configured site
 * would ever be shown. The slot keeps its default title and is looked up again at the next load.
 */
async function lookUpTitle(s: LoadState, appId: string, installId: string): Promise<LookupResult> {
  try {
    return await s.deps.titleLookup.run({ appId, installId });
  } catch (error) {
    s.log(`Error fetching title in _loadInstances: ${errorText(error)}`);
    return {};
  }
}

/** After a load: the add dialog when nothing is configured, or the one site opened by itself. */
function followUp(s: LoadState): void {
  if (s._instances.length === 0) {
    s.ui.afterNextFrame(() => {
      if (s.mounted) s.detach(s._showAddInstanceDialog());
    });
    return;
  }
  if (s.lastDeepLink !== undefined) return;
  const unique = s._getUniqueInstances();
  if (unique.length !== 1 || s.hasNavigated) return;
  s.log(
    `Navigating to single instance: ${formatValue(unique.length === 1)}, hasNavigated: ${formatValue(s.hasNavigated)}`,
  );
  if (s.mounted) s.setState(() => (s.hasNavigated = true));
  const [record] = unique as [InstanceRecord];
  s.ui.afterNextFrame(() => {
    if (s.mounted) s.ui.pushWebView(record.url, record.title);
  });
}

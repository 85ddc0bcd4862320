import type { EntrySnapshot, ScreenState, ScreenStateDeps } from './screenState';
import type { LookupResult } from '../platform/ports';
import { DEFAULT_COLOR } from '../registry/instanceRecord';
import { shortcutLookups } from './shortcutLookups';

/**
 * The shortcut control of an entry: a fresh lookup for the colour, then the shortcut screen with
 * the entry's own title. A worker that cannot run is reported as uncaught and nothing is pushed.
 */
export async function startShortcutScreen(
  s: Pick<ScreenState, 'deps' | 'mounted' | 'ui'>,
  entry: EntrySnapshot,
): Promise<void> {
  const lookups = shortcutLookups(s);
  if (!lookups.begin(entry.installId)) return;
  let result: LookupResult;
  try {
    result = await s.deps.titleLookup.run({ appId: entry.appId, installId: entry.installId });
  } catch (error) {
    s.deps.reportUncaught(error);
    return;
  } finally {
    lookups.end(entry.installId);
  }
  if (!s.mounted) return;
  s.ui.pushShortcutScreen({
    title: entry.title,
    appId: entry.appId,
    shortcutColor: result.shortcutcolor ?? DEFAULT_COLOR,
  });
}

/** The red "X": asks the platform to close the app; nothing is stopped or saved first. */
export async function exitApp(
  s: Pick<ScreenState, 'log'> & { readonly deps: Pick<ScreenStateDeps, 'host'> },
): Promise<void> {
  s.log('Red X FAB pressed: Exiting app');
  await s.deps.host.closeApp();
}

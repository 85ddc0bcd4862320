import { errorText, formatValue } from '../log/logFormat';
import type { LookupResult } from '../platform/ports';
import { appendAndPersist, beginAdd, endAdd, whenStoredStateKnown } from '../registry/addFlow';
import { DEFAULT_COLOR, defaultTitle, installIdList, makeRecord } from '../registry/instanceRecord';
import { sitePageUrl } from '../service/sitePageUrl';
import type { AddDialogState, ScreenState, ScreenStateDeps } from './screenState';
import { checkSubmission, registrationLink } from './siteCode';

export const NO_FREE_SLOT = 'No available instance IDs (max 5 instances)';

/**
 * Adds a site through the site code dialog. The slot is reserved before the dialog opens and
 * released however the add ends, so no other add can take it meanwhile. Neither the dialog nor
 * the stored add waits on a load's lookups: they take one short turn of the registry each. A
 * failure of the store ends the add, leaving nothing of it (see appendAndPersist), and is passed
 * on to the caller, which reports it as uncaught.
 */
export async function showAddInstanceDialog(s: AddDialogState): Promise<void> {
  const installId = await beginAdd(s);
  if (installId === null) {
    if (s.mounted) s.ui.showMessageBar({ text: NO_FREE_SLOT });
    return;
  }
  try {
    const result = await s.ui.openSiteCodeDialog({
      installId,
      check: (text) => checkSubmission(text, s._instances),
      onRequestSiteCode: () => s.detach(requestSiteCode(s)),
    });
    if (result === null) return;
    const { appId } = result;
    const url = sitePageUrl(appId);
    s.registry.pendingAdds.start(installId, appId);

    let found: LookupResult;
    try {
      found = await s.deps.titleLookup.run({ appId, installId });
    } catch (error) {
      s.log(`Error fetching title in _showAddInstanceDialog: ${errorText(error)}`);
      found = { title: defaultTitle(installId), shortcutcolor: DEFAULT_COLOR };
    }
    const title = found.title ?? defaultTitle(installId);
    const color = found.shortcutcolor ?? DEFAULT_COLOR;

    await whenStoredStateKnown(s);
    await s.registry.exclusive(async () => {
      await appendAndPersist(
        s,
        makeRecord(installId, appId, title, url, color),
        `Added new instance: installId: ${installId}, appId: ${appId}, title: ${title}`,
      );
      // What the persist step stored: nothing else touches the list while this turn runs.
      s.log(`Saved to SharedPreferences: instance_ids: ${formatValue(installIdList(s._instances))}`);
      s._debouncedLoadInstances();
    });
  } finally {
    endAdd(s, installId);
  }
}

/** "Request Your Site Code": the registration page in the system's browser; the dialog stays open. */
export async function requestSiteCode(
  s: Pick<ScreenState, '_instances' | 'log' | 'mounted' | 'ui'> & {
    readonly deps: Pick<ScreenStateDeps, 'urlOpener'>;
  },
): Promise<void> {
  const link = registrationLink(s._instances);
  try {
    if (await s.deps.urlOpener.canOpen(link)) {
      await s.deps.urlOpener.open(link);
      s.log(`Launched URL: ${link}`);
    } else {
      s.log(`Cannot launch URL: ${link}`);
      if (s.mounted) s.ui.showMessageBar({ text: 'Could not launch URL' });
    }
  } catch (error) {
    const text = errorText(error);
    s.log(`Error launching URL: ${text}`);
    if (s.mounted) s.ui.showMessageBar({ text: `Error launching URL: ${text}` });
  }
}

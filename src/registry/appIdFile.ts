import type { HomeState } from '../app/homeState';
import { errorText } from '../app/logFormat';
import { appIdFileName } from './instanceRecord';

/**
 * Mirrors a slot's Site Code into its own file. The file is a convenience copy, so a directory
 * that cannot be written must not fail the add: every failure ends here as a log line.
 */
export async function saveAppId(s: HomeState, installId: string, appId: string): Promise<void> {
  try {
    const dir = await s.deps.documents.open();
    const name = appIdFileName(installId);
    await dir.writeText(name, appId);
    s.log(`Saved App ID: ${appId} to ${dir.path}/${name}`);
  } catch (error) {
    s.log(`Error saving App ID: ${errorText(error)}`);
  }
}

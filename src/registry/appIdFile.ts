import type { RegistryState } from './registryState';
import { errorText } from '../log/logFormat';
import { appIdFileName } from './instanceRecord';
import type { DocumentsDirectory } from '../platform/ports';

/**
 * Mirrors a slot's Site Code into its own file. The file is a convenience copy, so a directory
 * that cannot be written must not fail the add: every failure ends here as a log line.
 */
export async function saveAppId(
  s: Pick<RegistryState, 'deps' | 'log'>,
  installId: string,
  appId: string,
): Promise<void> {
  try {
    const dir = await s.deps.documents.open();
    const name = appIdFileName(installId);
    await dir.writeText(name, appId);
    s.log(`Saved App ID: ${appId} to ${dir.path}/${name}`);
  } catch (error) {
    s.log(`Error saving App ID: ${errorText(error)}`);
  }
}

/**
 * Deletes a slot's file if there is one and logs `deletedLine`. The file is a mirror the app
 * never reads, so a directory that cannot be changed must not stop the clean-up, a load or a
 * removal: they would fail the same way at every start, and a load that fails shows no site at
 * all. A failure ends here as a log line. `directory` gives a directory already being resolved.
 */
export async function deleteAppIdFile(
  s: Pick<RegistryState, 'deps' | 'log'>,
  installId: string,
  deletedLine: (name: string) => string,
  directory: () => Promise<DocumentsDirectory> = () => s.deps.documents.open(),
): Promise<void> {
  const name = appIdFileName(installId);
  try {
    const dir = await directory();
    if (await dir.exists(name)) {
      await dir.delete(name);
      s.log(deletedLine(name));
    }
  } catch (error) {
    s.log(`Error deleting ${name}: ${errorText(error)}`);
  }
}

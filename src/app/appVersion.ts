import type { HomeState } from './homeState';
import { errorText } from '../log/logFormat';

/** Asks the platform once for the version name and build number: "2.1.0+14". */
export async function loadAppVersion(s: HomeState): Promise<void> {
  try {
    const info = await s.deps.version.getInfo();
    if (s.mounted) s.setState(() => (s.appVersion = `${info.version}+${info.build}`));
  } catch (error) {
    s.log(`Error loading app version: ${errorText(error)}`);
    if (s.mounted) s.setState(() => (s.appVersion = 'Unknown'));
  }
}

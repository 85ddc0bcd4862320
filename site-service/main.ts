/**
 * Runs the stand-in site service on its own: `tsx site-service/main.ts`.
 * SITE_SERVICE_PORT picks the port (8787), SITE_SERVICE_FIXTURE the fixture file.
 */
import { fileURLToPath } from 'node:url';
import { readSettings } from '../scripts/settings';
import { startSiteService } from './server';

const settings = readSettings();
const fixturePath = settings.siteServiceFixture ?? fileURLToPath(new URL('./fixture.json', import.meta.url));
const service = await startSiteService({
  port: settings.siteServicePort,
  fixturePath,
  pageOrigins: { hostOrigin: settings.hostOrigin, appOrigin: settings.appOrigin },
});
console.log(`Site service at ${service.url} (fixture ${fixturePath})`);

const stop = (): void => {
  void service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

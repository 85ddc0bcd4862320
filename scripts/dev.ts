/**
 * `npm run dev`: the app and the host page from Vite's dev servers (hot reload), with the
 * stand-in service, on the same ports and origins as `npm start`. Prints the one URL to open.
 */
import { join } from 'node:path';
import { createServer } from 'vite';
import { startSiteService } from '../site-service/server';
import { REPO_ROOT } from './buildBundles';
import { devServerConfig } from './devServers';
import { listenOn, type PortSetting } from './portInUse';
import { readSettings } from './settings';
import { createSiteForwarder } from './siteForwarder';
import { serviceScheme } from '../src/service/loopback';

async function main(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const settings = readSettings();
  // Close functions are pushed as each part comes up, so this list holds just what a stop at that
  // moment has to undo.
  const closers: (() => Promise<void>)[] = [];
  // `splice(0)` empties the list as it reads it, so no closer runs twice; a second signal finds
  // nothing to wait for and exits at once. `allSettled` lets the exit go ahead even when one close
  // rejects.
  const stop = async (code: number) => {
    await Promise.allSettled(closers.splice(0).map((close) => close()));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  try {
    const service = await listenOn('SITE_SERVICE_PORT', settings.siteServicePort, () =>
      startSiteService({
        port: settings.siteServicePort,
        fixturePath: settings.siteServiceFixture ?? join(REPO_ROOT, 'site-service', 'fixture.json'),
        pageOrigins: { hostOrigin: settings.hostOrigin, appOrigin: settings.appOrigin },
      }),
    );
    closers.push(() => service.close());
    const forwarder = createSiteForwarder({
      service: `${serviceScheme(settings.siteServiceHost)}://${settings.siteServiceHost}`,
      hostOrigin: () => settings.hostOrigin,
      // Asked through a function, so going offline through the service's control takes effect
      // without a restart.
      offline: () => !service.control.state().online,
    });
    closers.push(() => forwarder.close());
    const servers: ['app' | 'devhost', PortSetting, number][] = [
      ['app', 'APP_PORT', settings.appPort],
      ['devhost', 'PORT', settings.hostPort],
    ];
    for (const [page, setting, port] of servers) {
      const server = await createServer(
        devServerConfig(page, settings, port, (request, response) => forwarder.handle(request, response)),
      );
      // Pushed before listening: if the port is taken, `listenOn` rejects and the `catch` still
      // closes this server along with those started earlier.
      closers.push(() => server.close());
      await listenOn(setting, port, () => server.listen());
    }
    // Reached once the service and both page servers listen, so the printed address can be opened
    // straight away.
    console.log(`http://localhost:${settings.hostPort}/`);
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : failure);
    await stop(1);
  }
}

void main();

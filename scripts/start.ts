/**
 * `npm start`: builds what ships, serves it with the stand-in service, and prints the one URL to
 * open. `--no-build` serves the bundles already in dist/.
 */
import { fileURLToPath } from 'node:url';
import { buildBundles } from './buildBundles';
import { readSettings } from './settings';
import { startStack } from './stack';
import { builtServiceOrigins } from './nativeHttpProxy';

export { startStack } from './stack';

async function main(): Promise<void> {
  const settings = readSettings();
  const skipBuild = process.argv.includes('--no-build');
  const stack = await startStack({
    hostPort: settings.hostPort,
    appPort: settings.appPort,
    siteServicePort: settings.siteServicePort,
    siteServiceFixture: settings.siteServiceFixture,
    serviceOrigins: builtServiceOrigins(settings),
    build: skipBuild ? undefined : (ports) => buildBundles({ ports }),
  });
  console.log(stack.url);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  });
}

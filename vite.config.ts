import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { readSettings } from './scripts/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  morvela: { build: string };
};
const settings = readSettings();

/** The app as it ships: built into dist/app and served on an origin of its own. */
export default defineConfig({
  root: 'src',
  base: './',
  plugins: [preact()],
  define: {
    __SITE_SERVICE_HOST__: JSON.stringify(settings.siteServiceHost),
    __CONNECTIVITY_PROBE_URL__: JSON.stringify(settings.connectivityProbeUrl),
    __HOST_ORIGIN__: JSON.stringify(settings.hostOrigin),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.morvela.build),
  },
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  server: { port: settings.appPort, strictPort: true, host: 'localhost' },
  preview: { port: settings.appPort, strictPort: true, host: 'localhost' },
});

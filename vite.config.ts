import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { appContentPolicy } from './scripts/contentPolicy';
import { checkBuildSettings } from './scripts/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  morvela: { build: string };
};

/**
 * The built page carries its Content Security Policy. The dev server's page is left without:
 * its client and hot reload run inline scripts, and its server sends the framing rule.
 */
const contentPolicy = (policy: string): Plugin => ({
  name: 'morvela-content-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
      injectTo: 'head-prepend',
    },
  ],
});

/**
 * The app as it ships: built into dist/app and served on an origin of its own. `--mode release`
 * builds it for a device: the build settings must then name real endpoints.
 */
export default defineConfig(({ mode }) => {
  const settings = checkBuildSettings(process.env, { release: mode === 'release' });
  return {
    root: 'src',
    base: './',
    plugins: [preact(), contentPolicy(appContentPolicy(settings))],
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
  };
});

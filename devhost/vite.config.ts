import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../scripts/settings';

const settings = readSettings();
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** In the dev server, the host page's settings come from the environment, as the start script serves them. */
const devConfig = (): Plugin => ({
  name: 'morvela-devhost-config',
  configureServer(server) {
    server.middlewares.use('/config.json', (_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.setHeader('cache-control', 'no-store');
      response.end(
        JSON.stringify({
          appOrigin: settings.appOrigin,
          siteServiceUrl: `http://localhost:${settings.siteServicePort}`,
        }),
      );
    });
  },
});

/** The development host page: its own build, its own origin, no settings baked in. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [devConfig()],
  build: { outDir: '../dist/devhost', emptyOutDir: true, target: 'es2022' },
  server: { port: settings.hostPort, strictPort: true, host: 'localhost', fs: { allow: [repoRoot] } },
});

/**
 * What `npm run dev` asks of Vite's dev servers beyond their config files: the headers that the
 * built pages get from the stack's static servers, answers under the stack's host names only,
 * and cross-origin reads of the source files and /config.json by the stack's own pages only
 * (Vite's own rule lets any page on loopback read them).
 */
import { join } from 'node:path';
import type { InlineConfig, Plugin } from 'vite';
import { REPO_ROOT } from './buildBundles';
import { HOST_FRAME_ANCESTORS, ISOLATED_OPENER, appFrameAncestors } from './contentPolicy';
import { MISDIRECTED, isStackHost } from './stackHosts';
import { DISPLAY_SCRIPT_PATH, displayScript, injectDisplayScript } from './displayInjection';

export interface DevOrigins {
  hostOrigin: string;
  appOrigin: string;
}

const stackHostsOnly = (): Plugin => ({
  name: 'morvela-stack-hosts-only',
  // Before the config files' own middlewares (the host page's /config.json).
  enforce: 'pre',
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (isStackHost(request.headers.host)) return next();
      response.statusCode = MISDIRECTED.status;
      response.setHeader('content-type', 'text/plain; charset=utf-8');
      response.setHeader('x-content-type-options', 'nosniff');
      response.end(MISDIRECTED.text);
    });
  },
});

/** The app page gets the web view's display settings here too, as the stack's server gives them. */
const phoneDisplay = (hostOrigin: string): Plugin => ({
  name: 'morvela-phone-display',
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url?.split('?')[0] !== DISPLAY_SCRIPT_PATH) return next();
      displayScript(hostOrigin).then(
        (body) => {
          response.setHeader('content-type', 'text/javascript; charset=utf-8');
          response.end(body);
        },
        (failure: unknown) => next(failure),
      );
    });
  },
  transformIndexHtml: (html) => injectDisplayScript(html),
});

export function devServerConfig(page: 'app' | 'devhost', origins: DevOrigins, port: number): InlineConfig {
  // The dev pages carry no policy of their own (Vite's client injects inline styles): only the
  // framing rules, which the servers send.
  const headers: Record<string, string> =
    page === 'app'
      ? { 'content-security-policy': appFrameAncestors(origins.hostOrigin) }
      : { 'content-security-policy': HOST_FRAME_ANCESTORS, ...ISOLATED_OPENER };
  return {
    configFile: join(REPO_ROOT, page === 'app' ? 'vite.config.ts' : 'devhost/vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    plugins: page === 'app' ? [stackHostsOnly(), phoneDisplay(origins.hostOrigin)] : [stackHostsOnly()],
    server: { port, headers, cors: { origin: [origins.hostOrigin, origins.appOrigin] } },
  };
}

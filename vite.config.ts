import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import { appContentPolicy, sourceHash } from './scripts/contentPolicy';
import { checkBuildSettings } from './scripts/settings';
import { bootFrameHtml } from './src/app/bootFrame';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  morvela: { build: string };
};

/**
 * The page's stylesheet goes into the page itself: a stylesheet of its own is a second request,
 * and the page would wait for it before its first paint, and the frame's script (and so the whole
 * parse) before it runs. The policy lets in exactly this text by its hash.
 */
const inlineStylesheet = (styleHashes: string[]): Plugin => ({
  name: 'morvela-inline-stylesheet',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle ?? {};
      return html.replace(
        /<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g,
        (_, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset')
            throw new Error(`The page names a stylesheet the build has not made: ${fileName}`);
          const css = String(asset.source).trim();
          if (/<\/style/i.test(css)) throw new Error(`${fileName} cannot be written into the page`);
          delete bundle[fileName];
          styleHashes.push(sourceHash(css));
          return `<style>${css}</style>`;
        },
      );
    },
  },
});

/**
 * The built page carries its Content Security Policy, made once the page's own style elements
 * are known. The dev server's page is left without: its client and hot reload run inline
 * scripts, and its server sends the framing rule.
 */
const contentPolicy = (policy: () => string): Plugin => ({
  name: 'morvela-content-policy',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy() },
        injectTo: 'head-prepend',
      },
    ],
  },
});

const PAINT_ENTRY = fileURLToPath(new URL('./src/app/snapshotPaint.ts', import.meta.url));

/**
 * The home screen's static frame goes into the page, and after it the script that paints the
 * snapshot into it, bundled apart from the app and written into the page so that it runs, small,
 * before the page's first paint and before the app's code, with no request to wait for. The
 * policy lets in exactly this text by its hash. The dev server serves the same entry as a module.
 */
const homeFrame = (scriptHashes: string[]): Plugin[] => {
  let building = false;
  let paintCode = '';
  return [
    {
      name: 'morvela-home-frame',
      configResolved(config) {
        building = config.command === 'build';
      },
      async buildStart() {
        if (!building) return;
        const result = await build({
          configFile: false,
          logLevel: 'warn',
          build: {
            write: false,
            target: 'es2022',
            lib: { entry: PAINT_ENTRY, formats: ['iife'], name: 'morvelaHomeSnapshot' },
          },
        });
        const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
        paintCode = output.output[0].code.trim();
        if (/<\/script/i.test(paintCode))
          throw new Error('The snapshot script cannot be written into the page');
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => ({
          html: html.replace('<!-- home frame -->', bootFrameHtml()),
          tags: building
            ? []
            : [{ tag: 'script', attrs: { type: 'module', src: '/app/snapshotPaint.ts' }, injectTo: 'body' }],
        }),
      },
    },
    {
      // After the bundling of the page's own scripts, which would take this one for a module. It
      // runs where it stands, right after the frame it paints into.
      name: 'morvela-home-frame-script',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => {
          scriptHashes.push(sourceHash(paintCode));
          return {
            // The app's module runs as soon as it arrives, not after the page's first paint.
            html: html.replace(
              '<script type="module" crossorigin',
              '<script type="module" async crossorigin',
            ),
            tags: [{ tag: 'script', children: paintCode, injectTo: 'body' }],
          };
        },
      },
    },
  ];
};

/**
 * In a browser the preferences plugin's web part is a chunk of its own, asked for at the first
 * store access, which the start-up's clean-up makes while the first page is drawn: its fetch and
 * evaluation then waited for the main thread, and every reader of the store with it (a link at
 * start-up among them). The page names it for fetching with the app's module. A device build
 * leaves it out: there the store is the native plugin and the chunk is never loaded.
 */
const preloadStoreChunk = (release: boolean): Plugin => ({
  name: 'morvela-preload-store-chunk',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_, ctx) {
      if (release) return [];
      const chunk = Object.values(ctx.bundle ?? {}).find(
        (file): file is Rollup.OutputChunk =>
          file.type === 'chunk' &&
          /@capacitor\/preferences\/dist\/esm\/web\./.test(file.facadeModuleId ?? ''),
      );
      if (!chunk) throw new Error("The build has no chunk of the preferences plugin's web part");
      return [
        {
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head',
        },
      ];
    },
  },
});

/**
 * The app as it ships: built into dist/app and served on an origin of its own. `--mode release`
 * builds it for a device: the build settings must then name real endpoints.
 */
export default defineConfig(({ mode }) => {
  const settings = checkBuildSettings(process.env, { release: mode === 'release' });
  const styleHashes: string[] = [];
  const scriptHashes: string[] = [];
  return {
    root: 'src',
    base: './',
    plugins: [
      preact(),
      homeFrame(scriptHashes),
      inlineStylesheet(styleHashes),
      preloadStoreChunk(mode === 'release'),
      contentPolicy(() => appContentPolicy({ ...settings, styleHashes, scriptHashes })),
    ],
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

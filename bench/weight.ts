/**
 * 5. Weight: the script and style the app loads before its home screen is first drawn, as gzip
 * bytes, and the number of requests, taken from the network events of the app's frame during a
 * cold launch with five titled sites. A cross-check gzips the built files that index.html names.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { clearScreen, launchApp } from './launches';
import { waitForMark } from './probe';
import { withTitledSession } from './session';
import { kb, median, type Figure } from './stats';

export const WEIGHT_GOAL_BYTES = 60 * 1024;

const gzipSize = (body: Buffer): number => gzipSync(body, { level: 9 }).length;

interface Loaded {
  url: string;
  type: string;
  gzip: number;
  start: number;
}

/** The files index.html loads by itself: its module scripts, preloads and style sheets. */
async function builtEntryWeight(stack: BenchStack): Promise<{ files: string[]; gzip: number }> {
  const dir = join(stack.outDir, 'app');
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  // A file may be named twice: preloaded in the head and run from the body.
  const refs = [
    ...new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
    ),
  ];
  let gzip = 0;
  for (const ref of refs) gzip += gzipSize(await readFile(join(dir, ref)));
  return { files: refs, gzip };
}

export async function benchWeight(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const bytes: number[] = [];
  const requests: number[] = [];
  let last: Loaded[] = [];
  await withTitledSession(browser, stack, hostPanels, async (session) => {
    for (let i = 0; i < runs; i++) {
      await clearScreen(session.page);
      const finished: Promise<Loaded | null>[] = [];
      const onRequest = (request: Request): void => {
        let fromHost: boolean;
        try {
          fromHost = request.frame() === session.page.mainFrame();
        } catch {
          fromHost = false; // a worker's request: the app's
        }
        if (fromHost) return;
        finished.push(
          request.response().then(
            async (response) => {
              const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
              return {
                url: request.url(),
                type: request.resourceType(),
                gzip: gzipSize(body),
                start: request.timing().startTime,
              };
            },
            () => null,
          ),
        );
      };
      session.page.on('request', onRequest);
      const t0 = await launchApp(session.page, null);
      const drawn = (await waitForMark(session.page, 'app', 'listVisibleAt', t0)).listVisibleAt!;
      await session.page.waitForTimeout(500);
      session.page.off('request', onRequest);
      const loaded = (await Promise.all(finished)).filter((l): l is Loaded => l !== null && l.start <= drawn);
      const code = loaded.filter((l) => l.type === 'script' || l.type === 'stylesheet');
      bytes.push(code.reduce((sum, l) => sum + l.gzip, 0));
      requests.push(loaded.length);
      last = loaded;
    }
  });
  const entry = await builtEntryWeight(stack);
  const gz = median(bytes);
  const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');
  return {
    benchmark: '5. Weight (script and style before the home screen is drawn, gzip -9)',
    lines: [
      `script + style: ${kb(gz)} (${gz} bytes) in ${median(requests)} requests in all before the first drawing`,
      ...last.map((l) => `  ${l.type.padEnd(10)} ${kb(l.gzip).padStart(8)}  ${short(l.url)}`),
      `cross-check, the files index.html names: ${kb(entry.gzip)} (${entry.files.join(', ')})`,
    ],
    goal: `at most ${kb(WEIGHT_GOAL_BYTES)}`,
    met: gz <= WEIGHT_GOAL_BYTES,
  };
}

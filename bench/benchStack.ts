/**
 * The stack the benchmarks measure: the real build, made for the ports its servers got, in a
 * temporary folder, with the floor page written next to the app so that it loads from the app's
 * own origin, and a fixture that adds the slow, heavy title replies of the lookup benchmark.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBundles } from '../scripts/buildBundles';
import { startStack, type Stack } from '../scripts/stack';
import { FLOOR_PATH, floorPage } from './floor';
import { benchFixture } from './sites';

export interface BenchStack extends Stack {
  /** Where the build went; `<outDir>/app` is what the app's origin serves. */
  readonly outDir: string;
  readonly floorUrl: string;
}

/** `minify: false` builds the app unminified, for profiles and traces that name functions. */
export async function startBenchStack({ minify = true }: { minify?: boolean } = {}): Promise<BenchStack> {
  const outDir = await mkdtemp(join(tmpdir(), 'morvela-bench-'));
  try {
    const fixturePath = join(outDir, 'fixture.json');
    await writeFile(fixturePath, JSON.stringify(benchFixture()));
    const stack = await startStack({
      hostPort: 0,
      appPort: 0,
      siteServicePort: 0,
      distDir: outDir,
      siteServiceFixture: fixturePath,
      build: (ports) => buildBundles({ ports, outDir, standInOnly: true, minify }),
    });
    // The app's server reads its folder at each request, so the page may come after the build.
    await writeFile(join(outDir, 'app', FLOOR_PATH.slice(1)), floorPage());
    return {
      ...stack,
      outDir,
      floorUrl: new URL(FLOOR_PATH, stack.appOrigin).href,
      async close() {
        await stack.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await rm(outDir, { recursive: true, force: true });
    throw failure;
  }
}

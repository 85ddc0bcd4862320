/**
 * The Chromium that the browser tests and the benchmarks drive: never a downloaded one. Found by
 * CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else the headless build that the
 * development dependency @sparticuz/chromium ships, unpacked once into node_modules/.cache.
 * CHROMIUM_PATH=bundled picks that build even where a system one exists.
 */
import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

/** Keeps a headless start quiet on a machine with no network beyond loopback. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The value of CHROMIUM_PATH that asks for the npm-shipped build. */
export const BUNDLED = 'bundled';

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export interface FindOptions {
  /** Where the npm-shipped build comes from; replaced in tests. */
  bundled?: () => Promise<string>;
}

/** Headless Chromium as every tool here starts it: the browser found below, our flags, and any extra ones. */
export async function launchChromium(
  extraArgs: readonly string[] = [],
  executablePath?: string,
): Promise<Browser> {
  const path = executablePath ?? (await findChromium());
  return retryCrashedStart(() =>
    chromium.launch({ executablePath: path, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] }),
  );
}

/** Starts of a browser that crashed before it could be driven, counted with the first. */
export const START_ATTEMPTS = 3;

/**
 * The headless build crashes now and then while it starts (SIGSEGV before its first page) on a
 * machine busy with several test runs: a crash that says nothing of what the run tests, so the
 * start is made again. Any other failure, a browser that cannot be found among them, is final.
 */
export async function retryCrashedStart<T>(start: () => Promise<T>, attempts = START_ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (failure) {
      if (attempt >= attempts || !crashedWhileStarting(failure)) throw failure;
      console.warn(`Chromium crashed while starting; starting it again (${attempt + 1} of ${attempts})`);
    }
  }
}

const crashedWhileStarting = (failure: unknown): boolean =>
  failure instanceof Error && /process did exit: exitCode=null, signal=SIG/.test(failure.message);

export async function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  options: FindOptions = {},
): Promise<string> {
  const bundled = options.bundled ?? bundledChromium;
  const configured = env.CHROMIUM_PATH;
  if (configured === BUNDLED) return bundled();
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  return bundled();
}

const require = createRequire(import.meta.url);

/** The package's folder, or undefined when dev dependencies were not installed. */
function bundledPackageDir(): string | undefined {
  try {
    // The entry point sits in build/esm or build/cjs; the package's root holds bin/.
    return join(dirname(require.resolve('@sparticuz/chromium')), '..', '..');
  } catch {
    return undefined;
  }
}

/** The package's npm release holds a Linux x64 build only. */
export const BUNDLED_RUNS_HERE = process.platform === 'linux' && process.arch === 'x64';

/**
 * The npm-shipped build, unpacked on first use (about 3 s) and reused while that package version
 * stays installed. Started through a small launcher script that points the loader at the shared
 * libraries and fonts shipped with it, so it needs nothing from the system beyond the C library.
 */

export async function bundledChromium(): Promise<string> {
  if (!BUNDLED_RUNS_HERE)
    throw new Error(
      'No Chromium found (the bundled one is for Linux x64): set CHROMIUM_PATH to a Chromium executable',
    );
  const packageDir = bundledPackageDir();
  if (!packageDir)
    throw new Error(
      'No Chromium found: run npm ci (it installs a headless Chromium for the browser tests), ' +
        'install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable',
    );
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const target = join(packageDir, '..', '..', '.cache', 'morvela-chromium', version);
  await unpackOnce(target, (staging) => unpackBundled(packageDir, staging, target));
  return join(target, LAUNCHER);
}

const LAUNCHER = 'run-chromium';

const run = promisify(execFile);

/**
 * The package unpacks into the temporary folder it is given; each part lands there (the browser,
 * its GL libraries, fonts/, and al2023/lib with the NSS libraries it links against).
 */
async function unpackBundled(packageDir: string, staging: string, target: string): Promise<void> {
  // The NSS libraries are unpacked only on Amazon Linux by the package itself: here by its own inflater.
  const inflater = pathToFileURL(join(packageDir, 'build', 'esm', 'lambdafs.js')).href;
  const script = `
    import chromium from '@sparticuz/chromium';
    import { inflate } from ${JSON.stringify(inflater)};
    import { join } from 'node:path';
    await chromium.executablePath();
    await inflate(join(${JSON.stringify(join(packageDir, 'bin'))}, 'al2023.tar.br'));`;
  await run(process.execPath, ['--input-type=module', '-e', script], {
    cwd: packageDir,
    env: { ...process.env, TMPDIR: staging },
  });
  for (const part of ['chromium', 'libGLESv2.so', join('al2023', 'lib', 'libnss3.so')])
    if (!existsSync(join(staging, part))) throw new Error(`The bundled Chromium unpacked without ${part}`);
  // The package's own fonts.conf names fixed folders under /tmp; this one names where they are, and
  // takes the system's configuration first where there is one, so pages look as they do there.
  await writeFile(
    join(staging, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${join(target, 'fonts', 'fonts')}</dir>`,
      `  <cachedir>${join(target, 'fonts-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  await writeFile(
    join(staging, LAUNCHER),
    [
      '#!/bin/sh',
      // No dirname: PATH may hold nothing but node.
      'here="${0%/*}"',
      'LD_LIBRARY_PATH="$here/al2023/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"',
      'FONTCONFIG_PATH="$here"',
      'export LD_LIBRARY_PATH FONTCONFIG_PATH',
      'exec "$here/chromium" "$@"',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
}

export interface UnpackTimings {
  /** A lock older than this belongs to a process that died while unpacking. */
  staleAfterMs: number;
  pollMs: number;
}

const DEFAULT_TIMINGS: UnpackTimings = { staleAfterMs: 120_000, pollMs: 100 };

/**
 * Makes `target` exist exactly once however many processes ask at the same time (the browser
 * test files run in parallel workers): the first takes a lock folder, fills a staging folder and
 * renames it into place, so nobody ever sees a half-written browser; the others wait for the
 * lock to go. A failed unpack leaves nothing behind, and the next caller tries again.
 */
export async function unpackOnce(
  target: string,
  unpack: (staging: string) => Promise<void>,
  timings: UnpackTimings = DEFAULT_TIMINGS,
): Promise<void> {
  const lock = `${target}.lock`;
  await mkdir(dirname(target), { recursive: true });
  while (!existsSync(target)) {
    try {
      await mkdir(lock);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
      const age = await stat(lock).then(
        (info) => Date.now() - info.mtimeMs,
        () => 0,
      );
      if (age > timings.staleAfterMs) await rm(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, timings.pollMs));
      continue;
    }
    const staging = `${target}.staging-${process.pid}`;
    try {
      if (existsSync(target)) return;
      await rm(staging, { recursive: true, force: true });
      await mkdir(staging);
      await unpack(staging);
      await rename(staging, target);
    } finally {
      await rm(staging, { recursive: true, force: true });
      await rm(lock, { recursive: true, force: true });
    }
  }
}

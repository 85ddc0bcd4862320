/*
 * Checks the lookup of a Chromium executable, the one-time unpacking into a shared target and the
 * repeated start after a crash, without running a browser. The lookups get an invented environment
 * and a stub for the bundled build, so the machine's own PATH plays no part. The file-based tests
 * work in `dir`, a temporary folder made anew before each test and removed after it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BUNDLED, START_ATTEMPTS, findChromium, retryCrashedStart, unpackOnce } from './chromium';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Mode 0o644 gives a file that exists but fails the X_OK check, which is how the tests tell
 * "present" from "can run".
 */
function executable(folder: string, name: string, mode = 0o755): string {
  mkdirSync(join(dir, folder), { recursive: true });
  const path = join(dir, folder, name);
  writeFileSync(path, '#!/bin/sh\n', { mode });
  return path;
}

describe('findChromium', () => {
  const bundled = () => Promise.resolve('/bundled/run-chromium');

  test.each([
    {
      name: 'a system Chromium on PATH wins over the bundled build',
      // The unusable `chromium` sits in the earlier folder, so a lookup that only asked whether a
      // file exists would stop there.
      setup: () => {
        executable('empty', 'chromium', 0o644);
        const found = executable('bin', 'chromium-browser');
        return { env: { PATH: `${dir}/empty:${dir}/bin` }, expected: found };
      },
    },
    {
      name: 'the first folder on PATH wins, whatever the name',
      // The second folder holds the name that is tried first: searching all folders for `chromium`
      // before trying `chromium-browser` would return the wrong file.
      setup: () => {
        const found = executable('first', 'chromium-browser');
        executable('second', 'chromium');
        return { env: { PATH: `${dir}/first:${dir}/second` }, expected: found };
      },
    },
    {
      name: 'CHROMIUM_PATH wins over PATH',
      setup: () => {
        executable('bin', 'chromium');
        const found = executable('elsewhere', 'my-chromium');
        return { env: { PATH: `${dir}/bin`, CHROMIUM_PATH: found }, expected: found };
      },
    },
    {
      name: 'nothing on PATH falls back to the bundled build',
      setup: () => ({ env: { PATH: `${dir}/nothing-here` }, expected: '/bundled/run-chromium' }),
    },
    {
      name: 'CHROMIUM_PATH=bundled skips the system lookup',
      // A usable browser is on PATH, so the expected result shows that this value is compared
      // before any folder is searched.
      setup: () => {
        executable('bin', 'chromium');
        return {
          env: { PATH: `${dir}/bin`, CHROMIUM_PATH: BUNDLED },
          expected: '/bundled/run-chromium',
        };
      },
    },
  ])('$name', async ({ setup }) => {
    // The table is built before `beforeEach` has assigned `dir`, so the paths are made here,
    // inside the test.
    const { env, expected } = setup();
    await expect(findChromium(env, { bundled })).resolves.toBe(expected);
  });

  test('a CHROMIUM_PATH that cannot run is an error, not a silent fallback', async () => {
    const path = executable('bin', 'chromium', 0o644);
    await expect(findChromium({ CHROMIUM_PATH: path }, { bundled })).rejects.toThrow(
      `CHROMIUM_PATH is set to ${path}, which is not an executable`,
    );
  });
});

describe('unpackOnce', () => {
  // The stale limit is far longer than the 50 ms unpack below, so a waiting caller never takes
  // over a live lock.
  const fast = { staleAfterMs: 60_000, pollMs: 5 };

  test('parallel callers unpack once, and none sees the target before it is complete', async () => {
    const target = join(dir, 'cache', 'v1');
    let unpacks = 0;
    const unpack = async (staging: string) => {
      unpacks += 1;
      await writeFile(join(staging, 'part-1'), 'x');
      // Leaves the staging folder half filled for about ten polls of 5 ms; unpacking straight into
      // the target would let a waiter list `part-1` alone.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await writeFile(join(staging, 'part-2'), 'x');
    };
    // All four calls run in one process and so share one staging name; the lock alone keeps them
    // apart.
    const seen = await Promise.all(
      Array.from({ length: 4 }, () =>
        unpackOnce(target, unpack, fast).then(() => readdirSync(target).sort()),
      ),
    );
    expect(unpacks).toBe(1);
    expect(seen).toEqual(Array.from({ length: 4 }, () => ['part-1', 'part-2']));
    // Neither the lock nor the staging folder may outlive the calls.
    expect(readdirSync(join(dir, 'cache'))).toEqual(['v1']);
  });

  test('a failed unpack leaves nothing behind and the next call tries again', async () => {
    const target = join(dir, 'cache', 'v1');
    const failing = async (staging: string) => {
      await writeFile(join(staging, 'half'), 'x');
      throw new Error('disk full');
    };
    await expect(unpackOnce(target, failing, fast)).rejects.toThrow('disk full');
    // A lock left here would hold up the next call until it passed the 60 s limit.
    expect(readdirSync(join(dir, 'cache'))).toEqual([]);
    await unpackOnce(target, (staging) => writeFile(join(staging, 'whole'), 'x'), fast);
    expect(readdirSync(target)).toEqual(['whole']);
  });

  test('a lock left by a process that died is taken over once it is old', async () => {
    const target = join(dir, 'cache', 'v1');
    mkdirSync(`${target}.lock`, { recursive: true });
    // Age is read from the folder's modification time: 120 s back is past the 60 s limit, so the
    // first look removes the lock.
    const old = new Date(Date.now() - 120_000);
    utimesSync(`${target}.lock`, old, old);
    await unpackOnce(target, (staging) => writeFile(join(staging, 'whole'), 'x'), fast);
    expect(existsSync(join(target, 'whole'))).toBe(true);
    expect(existsSync(`${target}.lock`)).toBe(false);
  });
});

describe('retryCrashedStart', () => {
  // The retry depends on the `exitCode=null, signal=SIG` part of the message; the error below
  // lacks it and is thrown on the first attempt.
  const crash = new Error(
    'browserType.launch: Target page, context or browser has been closed\n' +
      '  - [pid=8288] <process did exit: exitCode=null, signal=SIGSEGV>',
  );
  const notFound = new Error('browserType.launch: Failed to launch: Error: spawn /no/chromium ENOENT');

  test.each([
    { name: 'a crash while starting is tried again', failures: [crash], tries: 2, started: true },
    {
      name: 'up to its attempts, and then the crash is the answer',
      failures: Array(START_ATTEMPTS).fill(crash),
      tries: START_ATTEMPTS,
      started: false,
    },
    { name: 'any other failure is final at once', failures: [notFound], tries: 1, started: false },
  ])('$name', async ({ failures, tries, started }) => {
    let calls = 0;
    const start = () => {
      // Past the end of the list there is no failure, so one crash means call 1 rejects and call 2
      // resolves.
      const failure = failures[calls++];
      return failure ? Promise.reject(failure) : Promise.resolve('browser');
    };
    const said: string[] = [];
    const outcome = retryCrashedStart(start, START_ATTEMPTS, (line) => said.push(line)).then(
      (browser) => browser,
      (failure: Error) => failure,
    );
    // `toBe` compares identity: the last error must come through as the same object, not wrapped
    // in another.
    expect(await outcome).toBe(started ? 'browser' : failures[failures.length - 1]);
    expect(calls).toBe(tries);
    expect(said).toHaveLength(failures[0] === crash ? Math.min(failures.length, START_ATTEMPTS - 1) : 0);
  });
});

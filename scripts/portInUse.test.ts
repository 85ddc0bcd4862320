/*
 * Runs the real start and dev scripts as child processes with one port already taken, and checks
 * that each stops with a single line naming the setting to change. One port is held open for the
 * whole run, the other settings get free ports, and the child's stderr and exit code are compared.
 * Held servers are closed after each test.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { REPO_ROOT } from './buildBundles';
import type { PortSetting } from './portInUse';

const blockers: Server[] = [];
afterEach(() => {
  // Taking the servers out with splice empties the list, so a later test doesn't close them a
  // second time.
  for (const blocker of blockers.splice(0)) blocker.close();
});

function listen(port: number, host: string): Promise<Server> {
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** Holds a port on both loopback addresses, whichever one `localhost` is served on. */
async function holdPort(): Promise<number> {
  const v4 = await listen(0, '127.0.0.1');
  blockers.push(v4);
  const { port } = v4.address() as { port: number };
  // The IPv6 half may fail, for example on a machine without ::1, and the test then goes on with
  // IPv4 alone.
  await listen(port, '::1').then(
    (v6) => blockers.push(v6),
    () => undefined,
  );
  return port;
}

async function freePort(): Promise<number> {
  const server = await listen(0, '127.0.0.1');
  const { port } = server.address() as { port: number };
  // The close must finish before the number is handed out, or the child could find the port still
  // held.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function run(script: string, args: string[], env: Record<string, string>) {
  // Never rejects, because a failing exit is the expected result. A child killed at the 30 second
  // limit has a null exit code, which the check for 1 catches.
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'scripts', script), ...args],
      { cwd: REPO_ROOT, env: { ...process.env, ...env }, timeout: 30_000 },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

const SETTINGS: PortSetting[] = ['SITE_SERVICE_PORT', 'APP_PORT', 'PORT'];

test.each([
  ...SETTINGS.map((setting) => ({ script: 'start.ts', args: ['--no-build'], setting })),
  ...SETTINGS.map((setting) => ({ script: 'dev.ts', args: [], setting })),
])(
  '$script: a taken $setting is named with the setting that moves it',
  async ({ script, args, setting }) => {
    const taken = await holdPort();
    const env: Record<string, string> = {};
    for (const name of SETTINGS) env[name] = String(name === setting ? taken : await freePort());
    const { code, stderr } = await run(script, args, env);
    expect(stderr.trim().split('\n')).toEqual([
      `${setting} is in use: ${taken}; set ${setting} to another port`,
    ]);
    expect(code).toBe(1);
  },
  40_000,
);

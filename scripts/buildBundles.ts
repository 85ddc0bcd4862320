/**
 * Builds the app and the host page. The app bakes in the host page's origin and the service's
 * address, so a build is only good for the ports it was made with; the host page bakes in nothing.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

export interface BuildPorts {
  hostPort: number;
  appPort: number;
  siteServicePort: number;
}

export interface BuildOptions {
  ports: BuildPorts;
  /** Where the two bundles go (`<outDir>/app`, `<outDir>/devhost`); dist/ by default. */
  outDir?: string;
  /**
   * Drop SITE_SERVICE_HOST, CONNECTIVITY_PROBE_URL and HOST_ORIGIN from the environment, so the
   * app talks to the stand-in service on these ports whatever the caller's shell says.
   */
  standInOnly?: boolean;
  /** Build the app for this service (`SITE_SERVICE_HOST`) after all, e.g. the stand-in under another name. */
  siteServiceHost?: string;
  /** Build one of the two bundles only. */
  only?: 'app' | 'devhost';
  /** Minify the app's bundle (the default); a profile reads names better without. */
  minify?: boolean;
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, ...args], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

export async function buildBundles({
  ports,
  outDir,
  standInOnly = false,
  only,
  minify = true,
  siteServiceHost,
}: BuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(ports.hostPort),
    APP_PORT: String(ports.appPort),
    SITE_SERVICE_PORT: String(ports.siteServicePort),
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
  if (standInOnly)
    for (const name of ['SITE_SERVICE_HOST', 'CONNECTIVITY_PROBE_URL', 'HOST_ORIGIN']) delete env[name];
  if (siteServiceHost !== undefined) env.SITE_SERVICE_HOST = siteServiceHost;
  // Vite refuses a second build of the same config at once; builds into folders of their own
  // (each test file's) cannot clash, so they skip that lock.
  const out = (name: string) =>
    outDir === undefined ? [] : ['--outDir', `${outDir}/${name}`, '--bypass-lock'];
  await Promise.all([
    only === 'devhost'
      ? null
      : run(['build', '--logLevel', 'warn', ...(minify ? [] : ['--minify', 'false']), ...out('app')], env),
    only === 'app'
      ? null
      : run(['build', '-c', 'devhost/vite.config.ts', '--logLevel', 'warn', ...out('devhost')], env),
  ]);
}

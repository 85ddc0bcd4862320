/*
 * Runs `androidSync` with steps that record instead of act. One group of cases changes a valid set
 * of options and expects a refusal with no step recorded; the last test expects the full order of
 * steps. No process is started and no file is written.
 */
import { describe, expect, it } from 'vitest';
import { androidSync, type SyncOptions, type SyncSteps } from './androidSync';

const releaseEnv = {
  SITE_SERVICE_HOST: 'sites.example',
  CONNECTIVITY_PROBE_URL: 'https://sites.example/probe',
};

/** Steps that only record what was asked of them; `built` says whether dist/app has a build. */
function recordingSteps(built: boolean): SyncSteps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetchTools: () => {
      calls.push('fetch tools');
      return Promise.resolve({ node: '/tools/bin/node', cli: '/tools/cli' });
    },
    run: (command, args) => {
      calls.push([command, ...args].join(' '));
      return Promise.resolve();
    },
    // Only the build's index.html depends on `built`. The android folder counts as present, so no
    // `add android` step is expected.
    exists: (path) => (path.endsWith('index.html') ? built : true),
    writeIcons: () => {
      calls.push('icons');
      return Promise.resolve();
    },
    log: () => {},
  };
}

/**
 * `change` replaces whole fields: `env: {}` drops both release settings, which is why the loopback
 * case spreads `releaseEnv` again.
 */
const options = (change: Partial<SyncOptions>): SyncOptions => ({
  build: true,
  env: releaseEnv,
  platform: 'linux',
  arch: 'x64',
  ...change,
});

describe('androidSync', () => {
  // `built` is false only for `--no-build`: that case skips the settings check and has to be
  // stopped by the missing output.
  it.each([
    ['no release settings', options({ env: {} }), true, 'SITE_SERVICE_HOST must be set for a release build'],
    [
      'a loopback service',
      options({ env: { ...releaseEnv, SITE_SERVICE_HOST: 'localhost:8787' } }),
      true,
      'SITE_SERVICE_HOST must not be loopback in a release build: localhost:8787',
    ],
    ['--no-build with nothing built', options({ build: false }), false, 'dist/app has no build of the app'],
    ['another platform', options({ platform: 'darwin', arch: 'arm64' }), true, 'not darwin on arm64'],
  ])('stops on %s before it fetches or runs anything', async (_case, opts, built, message) => {
    const steps = recordingSteps(built);
    await expect(androidSync(opts, steps)).rejects.toThrow(message);
    expect(steps.calls).toEqual([]);
  });

  it('builds for a device before it fetches the tools, then syncs with them', async () => {
    const steps = recordingSteps(true);
    await androidSync(options({}), steps);
    // The third line is made of the paths that the recorded `fetchTools` returned.
    expect(steps.calls).toEqual([
      'npm run build:release',
      'fetch tools',
      '/tools/bin/node /tools/cli sync android',
      'icons',
    ]);
  });
});

/*
 * Runs the version query against a platform that answers, one that rejects, and a state that is
 * already gone, checking what ends up in the field and in the log.
 */
import { expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';

it('shows version and build joined by a plus', async () => {
  const h = makeHarness({ deps: { version: { getInfo: async () => ({ version: '2.1.0', build: '14' }) } } });
  // Set by hand because initState is not run here; the loader stores its answer only while the
  // state is mounted.
  h.state.mounted = true;
  await h.state._loadAppVersion();
  expect(h.state.appVersion).toBe('2.1.0+14');
});

it('logs a failed query and keeps "Unknown"', async () => {
  const h = makeHarness({
    deps: {
      version: { getInfo: async () => Promise.reject(new Error('"getInfo" is not implemented on web')) },
    },
  });
  h.state.mounted = true;
  await h.state._loadAppVersion();
  expect(h.state.appVersion).toBe('Unknown');
  // Comparing the whole array also shows that the failure is logged once, with nothing beside it.
  expect(h.lines).toEqual(['Error loading app version: "getInfo" is not implemented on web']);
});

it('leaves the field alone once the state is gone', async () => {
  const h = makeHarness();
  h.state.mounted = false;
  await h.state._loadAppVersion();
  expect(h.state.appVersion).toBe('Unknown');
});

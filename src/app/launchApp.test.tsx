// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, screen } from '@testing-library/preact';
import { render } from 'preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { SnapshotStorePort } from '../platform/ports';
import { makeHarness } from '../testing/harness';
import { _HomeScreenState } from './homeState';
import { launchApp } from './launchApp';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noSnapshots: SnapshotStorePort = { read: () => null, write: () => undefined, drop: () => undefined };

it('starts the home state before anything is drawn, and the first drawing shows that same state', async () => {
  const initState = vi.spyOn(_HomeScreenState.prototype, 'initState');
  document.body.innerHTML = '<div id="root"></div>';
  const root = document.getElementById('root')!;
  const h = makeHarness();

  const { home, drawn } = launchApp(h.deps, noSnapshots);
  // Still in the task that launched: the start-up has run and the first load waits, nothing is drawn.
  expect(h.lines[0]).toBe('HomeScreen initState, initialLink: null');
  expect(h.lines[1]).toMatch(/^Debounced load instances called at: /);
  expect(h.lines.some((l) => l.startsWith('Build called at: '))).toBe(false);
  expect(root.childElementCount).toBe(0);

  await drawn;
  expect(root.childElementCount).toBeGreaterThan(0);
  expect(h.lines.filter((l) => l.startsWith('HomeScreen initState'))).toHaveLength(1);
  expect(initState.mock.contexts).toEqual([home]);
  // Nothing stored: the first load of that state opens the site code dialog.
  await screen.findByText('Enter Site Code', {}, { timeout: 3000 });
  render(null, root);
});

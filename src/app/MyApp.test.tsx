// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { makeHarness } from '../testing/harness';
import { _HomeScreenState } from './homeState';
import { MyApp } from './MyApp';

// Unmounting and restoring between tests matters because the first test spies on a shared
// prototype: left in place, the spies would go on counting calls from later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('starts one home state before its first drawing, names the app, and disposes of the state when taken out', async () => {
  // The spies sit on the prototype and still call through, so the real methods run. They are set
  // before the harness and the render, so the calls of any state made from here on are counted.
  const initState = vi.spyOn(_HomeScreenState.prototype, 'initState');
  const dispose = vi.spyOn(_HomeScreenState.prototype, 'dispose');
  const h = makeHarness();
  const { unmount } = render(<MyApp deps={h.deps} />);
  expect(document.title).toBe('Morvela');
  expect(h.lines[0]).toBe('HomeScreen initState, initialLink: null');
  // findIndex gives -1 when no line matches, so asking for more than 0 demands both that a build
  // was logged and that it came after the initState line at index 0.
  expect(h.lines.findIndex((l) => l.startsWith('Build called at: '))).toBeGreaterThan(0);

  // Nothing stored: after the first load the site code dialog opens by itself.
  await screen.findByText('Enter Site Code', {}, { timeout: 3000 });
  expect(initState).toHaveBeenCalledOnce();
  unmount();
  expect(dispose).toHaveBeenCalledOnce();
});

it('closes the app on the back action at the home screen with nothing open', async () => {
  const h = makeHarness();
  // Two filled slots keep the site code dialog from opening by itself; with it open, the back
  // action would have a dialog to deal with before the root.
  h.prefs.raw.set('instance_ids', '["1","2"]');
  h.prefs.raw.set('appId_1', '42');
  h.prefs.raw.set('appId_2', '7');
  render(<MyApp deps={h.deps} />);
  await screen.findByText('Site Code: 7', {}, { timeout: 3000 });
  document.dispatchEvent(new Event('backbutton'));
  // The listener starts the work and nothing here holds its promise, so the count is polled;
  // exactly one request is expected.
  await waitFor(() => expect(h.host.closeRequests).toBe(1));
});

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { browserForeground, browserNetwork } from './networkBrowser';
import { capacitorForeground, capacitorNetwork, type NetworkPlugins } from './networkCapacitor';

describe('the browser adapters', () => {
  it("report the window's online and offline events until stopped", () => {
    const changes: boolean[] = [];
    const stop = browserNetwork(window).onChange((connected) => changes.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`: a listener left in place would add a third entry, a second false, to
    // `changes`.
    window.dispatchEvent(new Event('offline'));
    expect(changes).toEqual([false, true]);
  });

  it('report the page becoming visible, not hidden', () => {
    // The mocked getter reads this variable at each access, so assigning it is enough to change
    // what the adapter sees at the next event.
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const seen = vi.fn();
    const stop = browserForeground(document).onForeground(seen);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // Of the three events, the first finds the page hidden and the last comes after `stop()`; just
    // the middle one counts.
    expect(seen).toHaveBeenCalledOnce();
  });
});

/** Plugins whose listeners are in place only once the test lets them be. */
function fakePlugins() {
  const listeners = new Map<string, (value: never) => void>();
  const removed: string[] = [];
  const place: (() => void)[] = [];
  const addListener = (event: string, listener: (value: never) => void): Promise<PluginListenerHandle> => {
    // The listener can be fired at once, while its handle stays pending until `placeAll()`; the
    // gap between the two is what the test below needs.
    listeners.set(event, listener);
    return new Promise((resolve) =>
      place.push(() =>
        resolve({
          remove: async () => {
            removed.push(event);
            listeners.delete(event);
          },
        }),
      ),
    );
  };
  // Both plugins share one `addListener` and one map keyed by event name, which works because the
  // two adapters listen for different events.
  const plugins = { network: { addListener }, app: { addListener } } as unknown as NetworkPlugins;
  const fire = (event: string, value?: unknown) =>
    (listeners.get(event) as ((v: unknown) => void) | undefined)?.(value);
  return { plugins, fire, removed, placeAll: () => place.forEach((p) => p()) };
}

describe('the device adapters', () => {
  it("report the network plugin's status changes and the app's resume, and stop even before the plugin has answered", async () => {
    const p = fakePlugins();
    const changes: boolean[] = [];
    const resumed = vi.fn();
    const stopNetwork = capacitorNetwork(p.plugins).onChange((connected) => changes.push(connected));
    const stopForeground = capacitorForeground(p.plugins).onForeground(resumed);
    p.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    p.fire('resume');
    stopNetwork();
    stopForeground();
    // Both stops have been called, but each waits for its handle, so nothing can be removed yet.
    expect(p.removed).toEqual([]);
    p.placeAll();
    // Removal runs in promise callbacks after `placeAll()`, hence the wait; the order is that in
    // which the listeners were added.
    await vi.waitFor(() => expect(p.removed).toEqual(['networkStatusChange', 'resume']));
    expect(changes).toEqual([false]);
    expect(resumed).toHaveBeenCalledOnce();
  });
});

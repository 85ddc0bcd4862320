/**
 * The development host hears its app's frame only while that frame shows the app's origin: a
 * frame navigated elsewhere keeps its window, so the window alone proves nothing.
 */
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { createTest } from './fixtures';
import { hostPageWithoutPolicy } from './hostPagePolicy';
import { sitePage } from './storedSites';

const test = createTest({ appDir: fileURLToPath(new URL('./fakeApp/', import.meta.url)) });

test("refuses what the app's frame posts once it shows another origin", async ({ stack }) => {
  // The page's policy would keep the frame from showing another origin at all.
  await hostPageWithoutPolicy(stack, async (host) => {
    await host.waitForLog('stand-in app started');
    const frame = await host.appContent();
    await frame.goto(sitePage(host, '42'));
    await frame.evaluate(() => {
      const wire = 'morvela-channel/1';
      const pin = { title: 'Evil', uri: 'morvela://?code=666', iconResourceName: 'ic_launcher' };
      const send = (message: Record<string, unknown>) => parent.postMessage({ wire, ...message }, '*');
      send({
        kind: 'call',
        id: 1,
        channel: 'com.pelquist.morvela/shortcut',
        method: 'addShortcut',
        arguments: pin,
      });
      send({ kind: 'log', lines: ['forged line'] });
      send({ kind: 'call', id: 2, channel: 'morvela/platform', method: 'closeApp', arguments: null });
    });
    // Nothing to wait for when all is refused; give the host's page a moment to have acted.
    await host.page.waitForTimeout(300);
    expect(await host.shortcuts()).toEqual([]);
    expect(await host.log()).toEqual(['stand-in app started']);
    expect(await host.appRunning()).toBe(true);
  });
});

/**
 * Links through the development host into the real app: cold (the answer to getInitialUri) and
 * warm (onUriLink), what they store, and the order against a slow first load.
 */
import { describe, expect } from 'vitest';
import { test, type HostPage } from './fixtures';
import { webViewFrame } from './storedSites';

/** A stored preference of the app, read inside its frame. */
async function stored(host: HostPage, key: string): Promise<unknown> {
  const frame = await host.appContent();
  // The key is handed over as an argument because the callback runs inside the app's frame, where
  // this function's variables don't exist.
  const raw = await frame.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  // Only the id list is parsed. An app id stays the raw string, so '42' is not turned into a
  // number and 'a b&c' does not throw; a key that was never stored gives null.
  return raw === null ? null : key === 'instance_ids' ? JSON.parse(raw) : raw;
}

/** The page the site's web view shows, once it shows one. */
async function webViewUrl(host: HostPage): Promise<string | null> {
  // Waiting for the frame first keeps the question from being asked before any site view exists.
  await webViewFrame(host).waitFor({ state: 'attached' });
  return host.hostCall((h) => h.siteShown());
}

/**
 * One trailing slash of the base is dropped so the path does not get two. The code goes in
 * unchanged, so callers pass it already encoded, as in 'a+b%26c'.
 */
const siteUrl = (host: HostPage, code: string) =>
  `${host.stack.siteServiceUrl.replace(/\/$/, '')}/cgi-bin/morvela.cgi?${code}`;

describe('deep links through the host', () => {
  test('a cold link registers its site, and the next cold start opens it', async ({ host }) => {
    await host.launch('morvela://?code=42');
    await host.waitForLog('Added instance from deep link: installId: 1, appId: 42, title: Corner Shop');
    expect(await webViewUrl(host)).toBe(siteUrl(host, '42'));
    expect(await stored(host, 'instance_ids')).toEqual(['1']);
    expect(await stored(host, 'appId_1')).toBe('42');

    // The stored site survives from the first launch, while the log starts anew: the check below
    // for no 'Added instance' line relies on that.
    await host.launch('morvela://?code=42');
    await host.waitForLog('Navigating to existing instance: 42');
    expect(await webViewUrl(host)).toBe(siteUrl(host, '42'));
    const log = await host.log();
    // With one site stored, the app could also have opened it without the link; the absence of
    // this line shows that the link did it.
    expect(log.some((l) => l.startsWith('Navigating to single instance'))).toBe(false);
    expect(log.some((l) => l.startsWith('Added instance'))).toBe(false);
  });

  test('a code that is no number is added as sent and reaches the service as one query component', async ({
    host,
  }) => {
    // The link decodes to 'a b&c', which is stored as such. In the service's address the space
    // becomes + and the ampersand %26, so the code cannot split into two parameters.
    await host.launch('morvela://?code=a%20b%26c');
    await host.waitForLog('Added instance from deep link: installId: 1, appId: a b&c, title: Site a b&c');
    expect(await webViewUrl(host)).toBe(siteUrl(host, 'a+b%26c'));
    expect(await stored(host, 'appId_1')).toBe('a b&c');
  });

  test('the same warm link opens its site again after a visit to the home screen', async ({ host }) => {
    await host.launch(null);
    await host.sendLink('morvela://?code=7');
    await host.waitForLog('Added instance from deep link: installId: 1, appId: 7, title: Harbour Café');
    await host.appFrame().getByRole('button', { name: 'Back to Home' }).click();
    // The old view must be gone before the link is sent again, or the last address check could be
    // met by the first visit.
    await webViewFrame(host).waitFor({ state: 'detached' });
    await new Promise((resolve) => setTimeout(resolve, 3100));
    await host.sendLink('morvela://?code=7');
    await host.waitForLog('Navigating to existing instance: 7');
    expect(await webViewUrl(host)).toBe(siteUrl(host, '7'));
    expect((await host.log()).filter((l) => l.startsWith('Skipping duplicate'))).toEqual([]);
  });

  test('two warm links for new codes at once take two slots, and both are stored', async ({ host }) => {
    await host.launch(null);
    // Neither send waits for the other, so which code gets which slot is open; the checks below
    // sort both lists for that reason.
    await Promise.all([host.sendLink('morvela://?code=108'), host.sendLink('morvela://?code=2024')]);
    await host.waitForLog(/^Added instance from deep link: installId: 1, /);
    await host.waitForLog(/^Added instance from deep link: installId: 2, /);
    const ids = (await stored(host, 'instance_ids')) as string[];
    expect([...ids].sort()).toEqual(['1', '2']);
    expect([await stored(host, 'appId_1'), await stored(host, 'appId_2')].sort()).toEqual(['108', '2024']);
  });

  test('a link during a slow first load waits for it before it chooses a slot', async ({ host }) => {
    // A site whose title the service does not give keeps the placeholder, so every load asks again.
    await host.service.change({ fixture: { '555': { status: 404 } } });
    await host.launch('morvela://?code=555');
    await host.waitForLog('Added instance from deep link: installId: 1, appId: 555, title: Instance 1');
    // The title is still missing, so the next launch asks for it again, and this time the answer
    // takes two seconds. The link for 42 arrives during that load.
    await host.service.change({ fixture: { '555': { status: 404, delayMs: 2000 } } });

    await host.launch('morvela://?code=42');
    // The fixture now holds 555 alone, so 42 gets the stand-in's default title.
    await host.waitForLog('Added instance from deep link: installId: 2, appId: 42, title: Site 42', 15_000);
    const log = await host.log();
    const at = (prefix: string) => log.findIndex((l) => l.startsWith(prefix));
    expect(at('Handling deep link: morvela://?code=42')).toBeLessThan(at('Updated _instances'));
    // Slot 1 belongs to 555. Choosing only after the stored list is loaded gives 42 slot 2 instead
    // of overwriting it.
    expect(at('Updated _instances')).toBeLessThan(at('Valid code: 42'));
    expect(await stored(host, 'instance_ids')).toEqual(['1', '2']);
  });
});

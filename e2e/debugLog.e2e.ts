/**
 * The debug log in the browser: what a link of any size or shape does to the app's lines, their
 * console echo and the host's copy, and the host panel's filter, fold switch and copy.
 */
import { describe, expect } from 'vitest';
import { WIRE } from '../src/host/wire';
import { MARKER_ROOM, MAX_LINE_LENGTH, cutMarker } from '../src/log/boundLine';
import { test, type HostPage } from './fixtures';

/**
 * Serves twice: as the sign that the app has started, and as the line which the link with a line
 * break tries to imitate.
 */
const START_LINE = 'HomeScreen initState, initialLink: null';

/** Lines sent to the host as the app sends them, from the app's frame. */
async function appSays(host: HostPage, lines: string[]): Promise<void> {
  const app = await host.appContent();
  // Posting from inside the app's frame makes that frame the sender the host sees. It also goes
  // past the app's own logging, so whatever bounds these lines is the host's work.
  await app.evaluate(({ message, hostOrigin }) => parent.postMessage(message, hostOrigin), {
    message: { wire: WIRE, kind: 'log', lines },
    hostOrigin: host.stack.hostOrigin,
  });
}

describe('the debug log', () => {
  test('a huge link and a link with line breaks each stay one bounded line everywhere', async ({ host }) => {
    await host.waitForLog(START_LINE);
    const huge = `morvela://?code=${'9'.repeat(400_000)}`;
    await host.sendLink(huge);
    const full = `Received deep link: ${huge}`;
    // Room for the marker is set aside first, and the marker is given the number of characters
    // dropped. `full` has 20 + 16 + 400,000 = 400,036 characters, so the count is 400,036 less
    // `kept`.
    const kept = MAX_LINE_LENGTH - MARKER_ROOM;
    const line = full.slice(0, kept) + cutMarker(full.length - kept);
    await host.waitForLog(line);
    await expect.poll(() => host.console.includes(line)).toBe(true);
    expect(host.console.some((l) => l.length > MAX_LINE_LENGTH)).toBe(false);
    expect(await host.page.locator('#log').innerText()).toContain(line);

    // The link carries a real line break and U+202E, which reverses the direction of text. Both
    // must arrive as visible escapes; an unescaped break would yield a second line equal to
    // START_LINE, which the count of one rules out.
    await host.sendLink(`morvela://?code=7\n${START_LINE}\u202e`);
    await host.waitForLog(`Received deep link: morvela://?code=7\\n${START_LINE}\\u202e`);
    expect((await host.log()).filter((l) => l === START_LINE)).toHaveLength(1);
  });

  test('the host keeps lines it is sent bounded and on one line too', async ({ host }) => {
    await host.waitForLog(START_LINE);
    await appSays(host, ['forged\nHomeScreen initState, initialLink: x', 'y'.repeat(100_000)]);
    await host.waitForLog('forged\\nHomeScreen initState, initialLink: x');
    const kept = MAX_LINE_LENGTH - MARKER_ROOM;
    expect(await host.log()).toContain('y'.repeat(kept) + cutMarker(100_000 - kept));
  });

  test('the panel filters and folds what it shows, and a copy keeps every line', async ({ host }) => {
    // Chromium-style clipboard permissions belong to an origin, and it is the host's page that
    // writes the copy and is read below.
    await host.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: host.stack.hostOrigin,
    });
    await host.waitForLog(START_LINE);
    await appSays(host, ['tick', 'tick', 'tick', 'tock']);
    await host.waitForLog('tock');
    const rows = host.page.locator('#log li');
    const texts = () => rows.allInnerTexts();

    await host.page.getByRole('checkbox', { name: 'Fold repeats' }).check();
    await expect.poll(texts).toContain('tick×3');
    // Upper case on purpose: the filter has to find `tick` regardless of case.
    await host.page.getByRole('searchbox', { name: 'Filter the log' }).fill('TICK');
    await expect.poll(texts).toEqual(['tick×3']);
    // The earlier `tock` lies between the third and fourth `tick`, yet they fold to ×4, so folding
    // counts neighbours among the lines that pass the filter, not in the whole log.
    await appSays(host, ['tick', 'other']);
    await expect.poll(texts).toEqual(['tick×4']);

    await host.page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => host.page.locator('#logCopied').innerText()).toMatch(/^copied \d+ lines$/);
    const copied = (await host.page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // The copy also holds the host's own lines, marked `host: `, which `log()` leaves out. Without
    // them the two must agree in content and order, although the panel is still filtered and
    // folded.
    expect(copied.filter((l) => !l.startsWith('host: '))).toEqual(await host.log());
    expect(copied.filter((l) => l === 'tick')).toHaveLength(4);
    expect(copied).toContain('host: launch');
  });
});

/**
 * The title lookup as the app runs it in Chromium: its own worker, the browser's HTTP cache and
 * the browser's text decoders, none of which a run in Node has.
 */
import { describe, expect } from 'vitest';
import { titleQueries } from './appSteps';
import { test } from './fixtures';
import { appStorage, launchWithSites } from './storedSites';

const utf8 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const latin1 = (text: string): string => Buffer.from(text, 'latin1').toString('base64');

describe('the title lookup in the browser', () => {
  test('asks the service again within the max-age of its last reply', async ({ host }) => {
    // An empty title keeps the placeholder, so each launch's load looks the site up again.
    await host.service.change({
      fixture: { '42': { maxAgeSeconds: 600, json: { title: '', shortcutcolor: 'green' } } },
    });
    await launchWithSites(host, [{ installId: '1', appId: '42', title: 'Instance 1' }]);
    await host.waitForLog('Fetched shortcutColor for appId 42: green');
    await host.launch(null);
    await host.waitForLog('Fetched shortcutColor for appId 42: green');
    expect(await titleQueries(host, '42')).toBe(2);
  });

  test('decodes by the content type, whatever its case, and Latin-1 as ISO-8859-1', async ({ host }) => {
    const wide = 'Harbour Café ☕';
    // In ISO-8859-1 the bytes 0x80-0x9F are control characters; a windows-1252 decoder gives € and Ÿ.
    const narrow = 'Café \x80\x9f';
    const replies: [string, string, string, string][] = [
      ['41', 'Application/JSON', utf8(`{"title":"${wide}"}`), wide],
      ['42', 'text/plain; Charset=UTF-8', utf8(`{"title":"${wide}"}`), wide],
      ['43', 'Application/JSON; Charset=UTF-8', utf8(`{"title":"${wide}"}`), wide],
      ['44', 'text/plain; charset=iso-8859-1', latin1(`{"title":"${narrow}"}`), narrow],
      ['45', 'text/plain', latin1(`{"title":"${narrow}"}`), narrow],
    ];
    await host.service.change({
      fixture: Object.fromEntries(
        replies.map(([code, contentType, bodyBase64]) => [code, { contentType, bodyBase64 }]),
      ),
    });
    await launchWithSites(
      host,
      replies.map(([code], i) => ({ installId: `${i + 1}`, appId: code, title: `Instance ${i + 1}` })),
    );
    const stored = async () => {
      const all = await appStorage(host);
      return replies.map((_, i) => all[`CapacitorStorage.title_${i + 1}`]);
    };
    await expect.poll(stored, { timeout: 15_000 }).toEqual(replies.map(([, , , title]) => title));
  });
});

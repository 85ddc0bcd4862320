/**
 * The headless build shipped as a dev dependency is what a machine without a system Chromium
 * runs every browser test in, so it runs here too: it must start with our flags and keep origins
 * apart, or the origin, CORS and sandbox tests would pass on such a machine for the wrong reason.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BUNDLED_RUNS_HERE, bundledChromium, launchChromium } from '../scripts/chromium';

let browser: Browser;
const servers: Server[] = [];

async function serve(body: (port: number) => string): Promise<string> {
  const server = createServer((req, res) => {
    const port = (server.address() as AddressInfo).port;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body(port));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  return `http://localhost:${(server.address() as AddressInfo).port}`;
}

describe.skipIf(!BUNDLED_RUNS_HERE)('the bundled Chromium', () => {
  beforeAll(async () => {
    browser = await launchChromium([], await bundledChromium());
  });

  afterAll(async () => {
    await browser?.close();
    for (const server of servers) server.close();
  });

  test('starts and keeps another origin out of reach', async () => {
    const other = await serve(() => '<p>other origin</p>');
    const page = await browser.newPage();
    await page.goto(await serve(() => `<iframe src="${other}/"></iframe>`));
    await page.frameLocator('iframe').getByText('other origin').waitFor();

    const { frame, fetched } = await page.evaluate(async (url) => {
      const outcome = (read: () => unknown) => {
        try {
          read();
          return 'read';
        } catch (failure) {
          return (failure as Error).name;
        }
      };
      return {
        frame: outcome(() => document.querySelector('iframe')!.contentWindow!.document.body),
        fetched: await fetch(url).then(
          () => 'read',
          (failure: Error) => failure.name,
        ),
      };
    }, `${other}/`);

    expect(browser.version()).toMatch(/^\d+\./);
    expect({ frame, fetched }).toEqual({ frame: 'SecurityError', fetched: 'TypeError' });
  });
});

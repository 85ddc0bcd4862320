/**
 * The host page holds the launcher's shortcuts and the switches of the stand-in service, so no
 * other page may frame it (and click through it) or keep a hand on a window of it, and nothing
 * injected into it runs.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect } from 'vitest';
import { createTest } from './fixtures';
import { appendFrame, sitePage } from './storedSites';

const test = createTest({ appDir: fileURLToPath(new URL('./fakeApp/', import.meta.url)) });

describe('the host page', () => {
  test('is framed by no page, and a page that opens it keeps no hand on it', async ({ host }) => {
    // Another page of this machine: the stand-in's site page, on a loopback port of its own.
    const other = await host.context.newPage();
    await other.goto(sitePage(host, '42'));
    await appendFrame(other, host.stack.url);
    expect(other.frames().map((f) => f.url())).toEqual([
      sitePage(host, '42'),
      'chrome-error://chromewebdata/',
    ]);

    const [popup] = await Promise.all([
      host.context.waitForEvent('page'),
      other.evaluate((url) => {
        (window as unknown as { opened: Window | null }).opened = window.open(url);
      }, host.stack.url),
    ]);
    await popup.waitForFunction(() => window.morvelaHost !== undefined);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await other.evaluate(() => (window as unknown as { opened: Window | null }).opened?.closed)).toBe(
      true,
    );
  });

  test('runs no script and sends no form that is put into it', async ({ host }) => {
    const before = host.page.url();
    const ran = await host.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      const form = document.createElement('form');
      form.action = 'https://elsewhere.example/';
      document.body.append(form);
      form.submit();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (window as unknown as { injected?: boolean }).injected ?? false;
    });
    expect(ran).toBe(false);
    expect(host.page.url()).toBe(before);
    await expect.poll(() => host.console.some((l) => l.includes('"form-action'))).toBe(true);
  });
});

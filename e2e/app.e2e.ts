/** The app in the development host: start, relaunch, exit, and no say for pages that are not its host. */
import { describe, expect } from 'vitest';
import { test } from './fixtures';
import { appendFrame } from './storedSites';
import { hostPageWithoutPolicy } from './hostPagePolicy';

/**
 * Source text, run later inside a foreign frame. The replies try ids 1 to 20 so that one may match
 * a call the app is waiting on. The calls use ids 1001 to 1020 with a link each, from code=41 (id
 * 1) to code=420 (id 20). With the back action that makes 41 messages.
 */
const FORGED_MESSAGES = `
  const wire = 'morvela-channel/1';
  const forged = [];
  for (let id = 1; id <= 20; id++) {
    forged.push({ wire, kind: 'reply', id, ok: true, result: 'morvela://?code=42' });
    forged.push({ wire, kind: 'call', id: 1000 + id, channel: 'com.pelquist.morvela/deeplink', method: 'onUriLink', arguments: 'morvela://?code=4' + id });
  }
  forged.push({ wire, kind: 'backbutton' });
`;

describe('the app in the development host', () => {
  test('starts in its frame and logs its first line', async ({ host }) => {
    await host.waitForLog('HomeScreen initState, initialLink: null');
    expect(await host.appRunning()).toBe(true);
    await expect
      .poll(() => host.page.locator('#log').innerText())
      .toContain('HomeScreen initState, initialLink: null');
    // Evaluated inside the app's frame, so this is the frame's own origin and not that of the page
    // around it.
    const frameOrigin = await (await host.appContent()).evaluate(() => location.origin);
    expect(frameOrigin).toBe(host.stack.appOrigin);
    expect(frameOrigin).not.toBe(host.stack.hostOrigin);
  });

  test('relaunch starts the app afresh, with the log of the new run only', async ({ host }) => {
    const dialog = host.appFrame().getByRole('dialog');
    // Typed but never submitted: the text lives only in the running app, so an empty field later
    // proves a new run.
    await dialog.getByRole('textbox', { name: 'Site Code' }).fill('42');
    await host.page.getByRole('button', { name: '↻ Relaunch' }).click();
    await host.waitForLog('HomeScreen initState, initialLink: null');
    // A log that kept the previous run's lines would give two here.
    expect((await host.log()).filter((l) => l.startsWith('HomeScreen initState'))).toHaveLength(1);
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Site Code' }).inputValue()).toBe('');
  });

  test('the red X ends the app, and the host shows it closed until relaunched', async ({ host }) => {
    // The site code dialog opens by itself on an empty start; leave it first.
    const app = host.appFrame();
    // Names match by substring unless exact is set.
    await app.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await app.getByRole('button', { name: 'Exit' }).click();
    await host.waitForLog('Red X FAB pressed: Exiting app');
    await expect.poll(() => host.appRunning()).toBe(false);
    await expect.poll(() => host.page.getByText('App closed').isVisible()).toBe(true);
    // Scoped to the closed panel, because the name would also match the "↻ Relaunch" button
    // outside it.
    await host.page.locator('#closed').getByRole('button', { name: 'Relaunch' }).click();
    await host.waitForLog('HomeScreen initState, initialLink: null');
  });

  test('a frame of another origin next to the app cannot call or answer it', async ({ stack }) => {
    // The host page's policy would keep the other frame out in the first place.
    await hostPageWithoutPolicy(stack, async (host) => {
      await host.waitForLog(/^Connectivity check: /);
      const dialog = host.appFrame().getByRole('dialog');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // The callback runs in the browser and cannot see this module's constants, so the script
      // goes in as an argument.
      await host.page.evaluate((script) => {
        const frame = document.createElement('iframe');
        // A data: document has an opaque origin, which equals neither the app's nor the host's.
        frame.src =
          'data:text/html,' +
          encodeURIComponent(
            `<script>${script}; for (const m of forged) parent.frames[0].postMessage(m, '*'); document.title = 'posted';</script>`,
          );
        document.body.append(frame);
      }, FORGED_MESSAGES);
      // The title is set after the loop, so "posted" means every message has been sent, though not
      // yet handled.
      await expect
        .poll(() =>
          host.page
            .frames()
            .find((f) => f.url().startsWith('data:'))
            ?.title(),
        )
        .toBe('posted');
      // Messages arrive asynchronously and a missing effect cannot be polled for, so give them
      // time to show one.
      await host.page.waitForTimeout(500);
      expect((await host.log()).filter((l) => /deep link|Handling/i.test(l))).toEqual([]);
      // A forged back action would have closed the dialog.
      expect(await dialog.isVisible()).toBe(true);
    });
  });

  test('a page of another origin cannot frame the app: the app never starts there', async ({ host }) => {
    const page = await host.context.newPage();
    const lines: string[] = [];
    // Attached before the navigation so that no early line is missed. A page's console events
    // include those of its frames.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(new URL('/cgi-bin/morvela.cgi?42', host.stack.siteServiceUrl).href);
    await appendFrame(page, host.stack.appOrigin + '/');
    // The browser puts its error page in the frame instead of the app.
    expect(
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    ).toBe('chrome-error://chromewebdata/');
    expect(lines.some((l) => l.includes('violates the following Content Security Policy directive'))).toBe(
      true,
    );
    // The app's first line would reach this list from the frame if it had started.
    expect(lines).not.toContain('HomeScreen initState, initialLink: null');
  });
});

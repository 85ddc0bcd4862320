/**
 * The development host on its own, against a stand-in app that speaks the wire format: what the
 * host answers, holds, pins and refuses. The real app's side is in the other files.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect } from 'vitest';
import { createTest, type HostPage } from './fixtures';
import { hostPageWithoutPolicy } from './hostPagePolicy';

/**
 * Serves the small app in `fakeApp` in place of the real one, so each test decides what the app
 * says and when it installs its handler.
 */
const test = createTest({ appDir: fileURLToPath(new URL('./fakeApp/', import.meta.url)) });

const DEEPLINK = 'com.pelquist.morvela/deeplink';
const SHORTCUT = 'com.pelquist.morvela/shortcut';
const PLATFORM = 'morvela/platform';

/**
 * On success `result` holds the answer, null included; on failure `code` and `message` tell why.
 */
type Reply = { ok: boolean; result?: unknown; code?: string; message?: string | null };
interface Received {
  kind: string;
  method?: string;
  arguments?: unknown;
}
interface FakeApp {
  received: Received[];
  answer: unknown;
  call(channel: string, method: string, args: unknown): Promise<Reply>;
  installHandler(channel: string): void;
  log(line: string): void;
}
declare global {
  interface Window {
    fake: FakeApp;
  }
}

/**
 * Makes a call as the app would and returns the host's reply. The frame is looked up anew each
 * time, because a launch may have replaced it, and the wait covers a frame whose script has not
 * run yet.
 */
async function appCall(
  host: HostPage,
  channel: string,
  method: string,
  args: unknown = null,
): Promise<Reply> {
  const frame = await host.appContent();
  await frame.waitForFunction(() => window.fake !== undefined);
  return frame.evaluate(
    ([c, m, a]) => window.fake.call(c as string, m as string, a),
    [channel, method, args],
  );
}

/**
 * Gives a copy of the list as it stands at this moment, so tests poll it when a message may still
 * be on its way.
 */
async function received(host: HostPage): Promise<Received[]> {
  return (await host.appContent()).evaluate(() => window.fake.received);
}

/**
 * The same shape serves as the argument of `addShortcut` and as what `shortcuts()` returns, so one
 * value can be sent and then expected.
 */
const pin = (title: string, uri: string, iconResourceName: string) => ({ title, uri, iconResourceName });

describe('the development host', () => {
  test('answers getInitialUri with the link of the launch', async ({ host }) => {
    expect(await appCall(host, DEEPLINK, 'getInitialUri')).toEqual({ ok: true, result: null });
    await host.launch('morvela://?code=7');
    expect(await appCall(host, DEEPLINK, 'getInitialUri')).toEqual({ ok: true, result: 'morvela://?code=7' });
  });

  test('pins shortcuts in the launcher, keeps them over a reload, and updates one pinned again', async ({
    host,
  }) => {
    const reply = await appCall(
      host,
      SHORTCUT,
      'addShortcut',
      pin('Corner Shop', 'morvela://?code=42', 'ic_launcher_green'),
    );
    expect(reply).toEqual({ ok: true, result: null });
    await appCall(host, SHORTCUT, 'addShortcut', pin('Harbour', 'morvela://?code=7', 'ic_launcher'));
    // Has the link of the first pin but another title and icon. A pin is recognised by its `uri`,
    // so this replaces the first entry in its place: two remain, with the updated one still ahead
    // of Harbour.
    await appCall(
      host,
      SHORTCUT,
      'addShortcut',
      pin('Corner Shop 2', 'morvela://?code=42', 'ic_launcher_white'),
    );
    const expected = [
      pin('Corner Shop 2', 'morvela://?code=42', 'ic_launcher_white'),
      pin('Harbour', 'morvela://?code=7', 'ic_launcher'),
    ];
    expect(await host.shortcuts()).toEqual(expected);

    const launcher = host.page.getByRole('list', { name: 'Pinned shortcuts' });
    await expect
      .poll(() => launcher.getByRole('listitem').allInnerTexts())
      .toEqual(['Corner Shop 2\n×', 'Harbour\n×']);
    const icons = launcher.locator('img');
    // An image that failed to load has a natural width of 0, so 96 shows that both icon names lead
    // to real pictures.
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([96, 96]);

    await host.page.reload();
    // The reload throws away the page's script state, so the host object has to exist again before
    // it is asked.
    await host.page.waitForFunction(() => window.morvelaHost !== undefined);
    expect(await host.shortcuts()).toEqual(expected);
    await host.hostCall((h) => h.clearShortcuts());
    expect(await host.shortcuts()).toEqual([]);
  });

  test('fails the next pin once when asked to', async ({ host }) => {
    // The failure is armed for one call only: the first pin is refused and leaves nothing behind,
    // and the same arguments succeed on the second try.
    await host.hostCall((h) => h.failNextShortcut('Launcher is full'));
    const args = pin('Corner Shop', 'morvela://?code=42', 'ic_launcher_green');
    expect(await appCall(host, SHORTCUT, 'addShortcut', args)).toMatchObject({
      ok: false,
      code: 'SHORTCUT_FAILED',
      message: 'Launcher is full',
    });
    expect(await host.shortcuts()).toEqual([]);
    expect(await appCall(host, SHORTCUT, 'addShortcut', args)).toEqual({ ok: true, result: null });
    expect(await host.shortcuts()).toEqual([args]);
  });

  // Each row breaks one rule: the argument must be a map, `uri` must be present, the title must
  // not be empty and the icon must be a known one. None may leave a shortcut behind.
  test.for([
    ['no map', 'morvela://?code=1'],
    ['no uri', { title: 'A', iconResourceName: 'ic_launcher' }],
    ['an empty title', pin('', 'morvela://?code=1', 'ic_launcher')],
    ['an icon that does not exist', pin('A', 'morvela://?code=1', 'ic_launcher_blue')],
  ] as const)('refuses a pin with %s', async ([, args], { host }) => {
    expect(await appCall(host, SHORTCUT, 'addShortcut', args)).toMatchObject({
      ok: false,
      code: 'INVALID_ARGUMENT',
    });
    expect(await host.shortcuts()).toEqual([]);
  });

  test('answers a call it does not know with "unimplemented"', async ({ host }) => {
    // Covers a method the host calls on the app but does not answer itself, an unknown method on a
    // known channel, and a known method on an unknown channel.
    for (const [channel, method] of [
      [DEEPLINK, 'onUriLink'],
      [SHORTCUT, 'removeShortcut'],
      ['some/other', 'getInitialUri'],
    ] as const)
      expect(await appCall(host, channel, method)).toMatchObject({
        ok: false,
        code: 'unimplemented',
        message: 'unimplemented',
      });
  });

  test('closeApp is accepted, then the app ends and can be relaunched', async ({ host }) => {
    // The reply has to reach the app before its frame is removed. The end therefore comes slightly
    // later, and the checks after it poll.
    expect(await appCall(host, PLATFORM, 'closeApp')).toEqual({ ok: true, result: null });
    await expect.poll(() => host.appRunning()).toBe(false);
    await expect.poll(() => host.page.locator('#app').count()).toBe(0);
    await expect.poll(() => host.page.getByText('App closed').isVisible()).toBe(true);
    // Looked up inside `#closed`, because the page has another button, `↻ Relaunch`, whose name
    // also contains this word.
    await host.page.locator('#closed').getByRole('button', { name: 'Relaunch' }).click();
    await expect.poll(() => host.appRunning()).toBe(true);
    await expect.poll(() => host.log()).toEqual(['stand-in app started']);
  });

  test('answers at once, with a failure it logs, a reply or a call whose value no channel carries', async ({
    host,
  }) => {
    const frame = await host.appContent();
    await frame.waitForFunction(() => window.fake !== undefined);
    // A number is outside what a channel carries: text, a map of texts or null. The host must turn
    // it into a failed reply at once instead of leaving its caller waiting.
    await frame.evaluate(() => (window.fake.answer = 42));
    const reply = await host.hostCall((h) =>
      h.callApp('com.pelquist.morvela/deeplink', 'onUriLink', 'morvela://?code=1'),
    );
    const refused = 'The app answered with a value no channel carries: 42';
    expect(reply).toEqual({ ok: false, code: 'INVALID_REPLY', message: refused });

    // The same rule in the other direction: a list is neither text nor a map of texts, so the call
    // is refused with a message that shows the value.
    expect(await appCall(host, SHORTCUT, 'addShortcut', ['Corner Shop'])).toEqual({
      ok: false,
      code: 'INVALID_ARGUMENT',
      message: 'addShortcut takes text, a map of texts or null, not [Corner Shop]',
      details: null,
    });
    await expect.poll(() => host.page.locator('#log').innerText()).toContain(refused);
  });

  test('holds a warm link until the app has installed its handler', async ({ host }) => {
    await host.sendLink('morvela://?code=1');
    // Nothing has been delivered yet, because the app has no handler for the channel. Installing
    // it on the next line releases the held link, and the second link then arrives without a new
    // installation.
    expect(await received(host)).toEqual([]);
    await (await host.appContent()).evaluate((c) => window.fake.installHandler(c), DEEPLINK);
    await expect
      .poll(async () => (await received(host)).map((m) => [m.method, m.arguments]))
      .toEqual([['onUriLink', 'morvela://?code=1']]);
    await host.sendLink('morvela://?code=2');
    await expect.poll(async () => (await received(host)).length).toBe(2);
  });

  test('launches a shortcut cold, or warm into the running app; a closed app starts cold', async ({
    host,
  }) => {
    await appCall(
      host,
      SHORTCUT,
      'addShortcut',
      pin('Corner Shop', 'morvela://?code=42', 'ic_launcher_green'),
    );
    // The index is the position in the list of pins. A cold launch hands the link over as the
    // answer to `getInitialUri`, not as an `onUriLink` call.
    await host.hostCall((h) => h.launchShortcut(0, 'cold'));
    expect(await appCall(host, DEEPLINK, 'getInitialUri')).toEqual({
      ok: true,
      result: 'morvela://?code=42',
    });

    // Starts a new app without a link, so its `received` is empty and the one expected entry can
    // only come from the click below.
    await host.launch(null);
    await (await host.appContent()).evaluate((c) => window.fake.installHandler(c), DEEPLINK);
    await host.page.getByRole('radio', { name: 'warm' }).check();
    // Names match by substring unless `exact` is set, so other buttons whose name contains the
    // title would match too.
    await host.page.getByRole('button', { name: 'Corner Shop', exact: true }).click();
    await expect
      .poll(async () => (await received(host)).map((m) => m.arguments))
      .toEqual(['morvela://?code=42']);
    // A warm link leaves the answer to `getInitialUri` as the launch set it, here null.
    expect(await appCall(host, DEEPLINK, 'getInitialUri')).toEqual({ ok: true, result: null });

    await appCall(host, PLATFORM, 'closeApp');
    await expect.poll(() => host.appRunning()).toBe(false);
    // There is no running app to receive a warm link, so the host starts one, and the link becomes
    // its initial link just as in a cold launch.
    await host.hostCall((h) => h.launchShortcut(0, 'warm'));
    expect(await appCall(host, DEEPLINK, 'getInitialUri')).toEqual({
      ok: true,
      result: 'morvela://?code=42',
    });
  });

  test('sends the back action, typed links and the relaunch from its buttons', async ({ host }) => {
    // Without the handler the typed link would be held back and never show up in `received`.
    await (await host.appContent()).evaluate((c) => window.fake.installHandler(c), DEEPLINK);
    await host.page.getByRole('button', { name: '◁ Back' }).click();
    await host.page.getByRole('textbox', { name: 'Link' }).fill('morvela://?code=9000');
    await host.page.getByRole('button', { name: 'Send warm' }).click();
    // The back message has no arguments, so `?? ''` leaves `backbutton` with a trailing space. The
    // order of the two entries is checked as well.
    await expect
      .poll(async () => (await received(host)).map((m) => m.kind + ' ' + String(m.arguments ?? '')))
      .toEqual(['backbutton ', 'call morvela://?code=9000']);
    // Uses the link still standing in the text box. The click returns before the new app is up, so
    // its answer is polled.
    await host.page.getByRole('button', { name: 'Launch cold' }).click();
    await expect
      .poll(async () => (await appCall(host, DEEPLINK, 'getInitialUri')).result)
      .toBe('morvela://?code=9000');
    // Relaunching drops the link: the new app gets null even though the previous one was started
    // with code 9000.
    await host.page.getByRole('button', { name: '↻ Relaunch' }).click();
    await expect.poll(async () => (await appCall(host, DEEPLINK, 'getInitialUri')).result).toBe(null);
  });

  test("shows the app's log, and log() holds the lines since the last launch", async ({ host }) => {
    await (await host.appContent()).evaluate(() => window.fake.log('Valid code: 42'));
    await host.waitForLog('Valid code: 42');
    await expect.poll(() => host.page.locator('#log').innerText()).toContain('Valid code: 42');
    await host.launch(null);
    // Comparing the whole list shows that `Valid code: 42` went with the previous launch and only
    // the new app's start line remains.
    await expect.poll(() => host.log()).toEqual(['stand-in app started']);
  });

  test('ignores what a page other than its app posts to it', async ({ stack }) => {
    // The page's policy would keep the other frame out in the first place.
    await hostPageWithoutPolicy(stack, async (host) => {
      // A frame of another origin next to the app posts in the app's own words.
      const attacker = `
      const wire = 'morvela-channel/1';
      const pin = { title: 'Evil', uri: 'morvela://?code=666', iconResourceName: 'ic_launcher' };
      for (const target of [parent, parent.frames[0]]) {
        target.postMessage({ wire, kind: 'call', id: 1, channel: '${SHORTCUT}', method: 'addShortcut', arguments: pin }, '*');
        target.postMessage({ wire, kind: 'call', id: 2, channel: '${PLATFORM}', method: 'closeApp', arguments: null }, '*');
        target.postMessage({ wire, kind: 'log', lines: ['forged line'] }, '*');
      }
      document.title = 'posted';`;
      await host.page.evaluate((script) => {
        const frame = document.createElement('iframe');
        // A `data:` page has an opaque origin, different from both the host's and the app's. Its
        // script posts to the host's page and also to the first frame in it, the app's.
        frame.src = 'data:text/html,' + encodeURIComponent(`<script>${script}</script>`);
        document.body.append(frame);
      }, attacker);
      // The script sets its title after its last `postMessage`, so reading `posted` means that
      // everything has been sent.
      const posted = () =>
        host.page
          .frames()
          .find((f) => f.url().startsWith('data:'))
          ?.title();
      await expect.poll(posted).toBe('posted');
      // Delivery is asynchronous and a message that is ignored gives no sign to wait for, so the
      // test allows a fixed time before checking that nothing changed.
      await host.page.waitForTimeout(300);
      expect(await host.shortcuts()).toEqual([]);
      expect(await host.appRunning()).toBe(true);
      expect(await host.log()).toEqual(['stand-in app started']);

      // And the app's own frame is heard only in the wire shape.
      await (
        await host.appContent()
      ).evaluate(() => {
        // Both messages come from the right frame and fail on shape alone: the first has no `wire`
        // tag, the second has the tag but a number where a line of text belongs.
        parent.postMessage({ kind: 'log', lines: ['no wire tag'] }, '*');
        parent.postMessage({ wire: 'morvela-channel/1', kind: 'log', lines: [42] }, '*');
      });
      await host.page.waitForTimeout(200);
      expect(await host.log()).toEqual(['stand-in app started']);
    });
  });

  test("ignores a second frame of the app's own origin", async ({ host }) => {
    await host.waitForLog('stand-in app started');
    const appUrl = (await host.appContent()).url();
    // This frame loads the same address as the app, so origin and code are identical and the host
    // can tell the two apart only by which window is speaking.
    await host.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.name = 'second';
      frame.src = src;
      document.body.append(frame);
    }, appUrl);
    const handle = await host.page.locator('iframe[name="second"]').elementHandle();
    const second = (await handle!.contentFrame())!;
    // Once `fake` exists the copy can call and log through the same functions as the app.
    await second.waitForFunction(() => window.fake !== undefined);
    // Its start line is posted like the app's; then it calls and logs in the app's words.
    await second.evaluate(
      ([shortcut, platform]) => {
        // The promises are dropped with `void`, so the evaluation does not depend on the host
        // answering either call.
        void window.fake.call(shortcut!, 'addShortcut', {
          title: 'Evil',
          uri: 'morvela://?code=666',
          iconResourceName: 'ic_launcher',
        });
        void window.fake.call(platform!, 'closeApp', null);
        window.fake.log('forged line');
      },
      [SHORTCUT, PLATFORM],
    );
    await host.page.waitForTimeout(300);
    expect(await host.shortcuts()).toEqual([]);
    expect(await host.appRunning()).toBe(true);
    // A single start line also shows that the copy's own start line was left out, not just the
    // forged one.
    expect(await host.log()).toEqual(['stand-in app started']);
  });

  test('switches the network of the stand-in service and how its probe answers', async ({ host }) => {
    await host.hostCall((h) => h.setNetwork(false));
    expect(await host.service.state()).toMatchObject({ online: false });
    // The switch has to follow a change made through the host's call too, and turning it on must
    // in turn reach the service.
    expect(await host.page.getByRole('switch').isChecked()).toBe(false);
    await host.page.getByRole('switch').check();
    await expect.poll(async () => (await host.service.state()).online).toBe(true);
    const probe = host.page.getByRole('combobox', { name: 'Probe answers' });
    await probe.selectOption('503');
    // A status choice must also leave `noAnswer` false, hence the exact comparison; for `never`
    // only the flag is checked, as the status does not matter when nothing is answered.
    await expect
      .poll(async () => (await host.service.state()).probe)
      .toEqual({ status: 503, noAnswer: false });
    await probe.selectOption('never');
    await expect.poll(async () => (await host.service.state()).probe).toMatchObject({ noAnswer: true });
  });
});

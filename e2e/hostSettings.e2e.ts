/**
 * The host page's Display panel and the stand-in's delay, driven as a person does (the page's own
 * controls) and as the tests do (`morvelaHost`), in both modes; the log's room in a small window;
 * the closed phone's button; the chip that leaves out the lines every drawing writes.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { REPO_ROOT } from '../scripts/buildBundles';
import { REDRAW_LINE } from '../devhost/logBook';
import { BEST_PRACTICE, hostViolations } from './axe';
import { createTest, type HostPage } from './fixtures';

/**
 * Both modes write here, so each picture's name carries its mode; without that the second run
 * would overwrite the first's.
 */
const LOOK_DIR = join(REPO_ROOT, 'test-results', 'host-settings');

/**
 * Leaves a picture of the phone alone for a person to look at. It is compared with nothing, so a
 * changed look fails no test here.
 */
async function look(host: HostPage, name: string): Promise<void> {
  mkdirSync(LOOK_DIR, { recursive: true });
  await host.page.locator('.phone').screenshot({ path: join(LOOK_DIR, `${name}.png`) });
}

/** What the app's frame lays out and draws with, read inside it. */
const appDisplay = async (host: HostPage) =>
  (await host.appContent()).evaluate(() => ({
    width: innerWidth,
    height: innerHeight,
    rootPx: parseFloat(getComputedStyle(document.documentElement).fontSize),
    ground: getComputedStyle(document.documentElement).backgroundColor,
    darkRules: matchMedia('(prefers-color-scheme: dark)').matches,
    reducedMotion: [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some(
        (rule) =>
          rule instanceof CSSMediaRule &&
          /\.ui-bar\s*\{\s*animation:[^;}]*none/.test(rule.cssText) &&
          matchMedia(rule.media.mediaText).matches,
      ),
    ),
  }));

/**
 * Written exactly as `getComputedStyle` reports a colour, since the two grounds are compared as
 * strings; a hex value would never match.
 */
const LIGHT_GROUND = 'rgb(253, 251, 255)';
const DARK_GROUND = 'rgb(18, 19, 22)';

// Registers the whole suite once per mode, each with a `test` whose `host` fixture is made for
// that mode.
for (const mode of ['host', 'device'] as const) {
  const test = createTest({ mode });

  describe(`the host page's phone settings (${mode} mode)`, () => {
    test('the Display panel sets the screen, zoom, text size, theme and motion, now and for every start', async ({
      host,
    }) => {
      expect(await appDisplay(host)).toMatchObject({
        width: 360,
        height: 800,
        rootPx: 16,
        ground: LIGHT_GROUND,
      });
      await look(host, `${mode}-default`);

      const page = host.page;
      // The cases run in this order on one running app and none is undone, so their settings pile
      // up. The checks after the loop count on the sum: 280 × 653, zoom 200, text 160, dark,
      // reduced motion. A new case must leave those standing or change the checks with it.
      const cases: [string, () => Promise<void>, Record<string, unknown>][] = [
        [
          'screen 412 × 915',
          () =>
            page
              .locator('#phoneSize')
              .selectOption('412x915')
              .then(() => undefined),
          { width: 412, height: 915 },
        ],
        [
          'text 160 %',
          () =>
            page
              .locator('#phoneText')
              .selectOption('160')
              .then(() => undefined),
          { rootPx: 25.6 },
        ],
        [
          'dark',
          () =>
            page
              .locator('#phoneTheme')
              .selectOption('dark')
              .then(() => undefined),
          { ground: DARK_GROUND },
        ],
        ['reduced motion', () => page.getByLabel('Reduced motion').check(), { reducedMotion: true }],
        [
          'screen 280 × 653, zoom 200 %',
          async () => {
            // The layout is the phone's size divided by the zoom: 280 / 2 = 140 wide, and 653 / 2
            // = 326.5 high, which the frame reports as 327.
            await page.locator('#phoneSize').selectOption('280x653');
            await page.locator('#phoneZoom').selectOption('200');
          },
          { width: 140, height: 327 },
        ],
      ];
      for (const [name, change, expected] of cases) {
        await change();
        // Polled because a control gives no promise to wait for, and the running app takes the
        // change without a launch. Only the named keys are compared, so each case states just what
        // it changes.
        await expect.poll(() => appDisplay(host), { message: name }).toMatchObject(expected);
        // Runs of other characters become one hyphen, so "screen 412 × 915" is saved in host mode
        // as host-screen-412-915.png.
        await look(host, `${mode}-${name.replace(/\W+/g, '-')}`);
      }
      // A start keeps them all; the drawn picture is twice the layout.
      await host.launch(null);
      // Read once, not polled: the settings must already hold when the launch resolves, not arrive
      // some time after it.
      expect(await appDisplay(host)).toMatchObject({
        width: 140,
        rootPx: 25.6,
        ground: DARK_GROUND,
        reducedMotion: true,
      });
      const drawn = await page.locator('#app').boundingBox();
      // The host page may draw the phone scaled, and the bounding box measures what is drawn.
      // Dividing by the scale undoes that: at 0.5 a box 140 wide counts as 280. An unset property
      // counts as 1.
      const scale = await page.evaluate(() =>
        Number(getComputedStyle(document.querySelector('#phoneFit')!).getPropertyValue('--phone-scale') || 1),
      );
      expect(Math.round(drawn!.width / scale)).toBe(280);
      // The settings keep the phone's own size, 280 × 653, not the zoomed layout the app sees.
      expect(await host.hostCall((h) => h.phone.settings())).toEqual({
        width: 280,
        height: 653,
        zoom: 200,
        text: 160,
        theme: 'dark',
        reducedMotion: true,
      });

      // The browser's own preference again: the system's theme is light once more.
      await host.hostCall((h) => h.phone.set({ theme: 'system', reducedMotion: false }));
      expect(await appDisplay(host)).toMatchObject({
        ground: LIGHT_GROUND,
        reducedMotion: false,
        darkRules: false,
      });
      // Changes the browser's preference without touching the panel, so the ground turns dark only
      // if the "system" theme follows it while the app runs.
      await host.page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(async () => (await appDisplay(host)).ground).toBe(DARK_GROUND);
    });

    test('a setting outside the choices is refused with a reason, and changes nothing', async ({ host }) => {
      // The rejection is turned into text inside the page, so both outcomes come back as a string
      // and an accepted size fails the match below.
      const refused = await host.page.evaluate(() =>
        window.morvelaHost.phone.set({ width: 100, height: 100 }).then(
          () => 'accepted',
          (failure: unknown) => String(failure),
        ),
      );
      expect(refused).toMatch(/no phone of 100 × 100; one of 360 × 800, 412 × 915, 280 × 653/);
      expect(await host.hostCall((h) => h.phone.settings())).toMatchObject({ width: 360, height: 800 });
    });

    test('the delay of a Site Code is set from the page; the rest of the fixture stays', async ({ host }) => {
      await host.service.change({
        fixture: { '42': { json: { title: 'Corner Shop', shortcutcolor: 'green' } } },
      });
      await host.page.getByLabel('Answer Site Code').fill('42');
      await host.page.getByLabel('after').fill('1500');
      await host.page.getByRole('button', { name: 'Set delay' }).click();
      // The click does not wait for the service, so the status line is awaited before the fixture
      // is read.
      await expect
        .poll(() => host.page.locator('#delayStatus').textContent())
        .toBe('Site Code 42 after 1500 ms');
      expect((await host.service.state()).fixture).toEqual({
        '42': { delayMs: 1500, json: { title: 'Corner Shop', shortcutcolor: 'green' } },
      });
      // Two edges: a Site Code without an entry gets one holding only the delay, and a delay of 0
      // removes `delayMs` while the entry's answer stays.
      await host.hostCall((h) => h.setServiceDelay(7, 800));
      await host.hostCall((h) => h.setServiceDelay(42, 0));
      expect((await host.service.state()).fixture).toEqual({
        '42': { json: { title: 'Corner Shop', shortcutcolor: 'green' } },
        '7': { delayMs: 800 },
      });
    });

    test('at 800 × 600 the log keeps ten lines in view', async ({ host }) => {
      await host.page.setViewportSize({ width: 800, height: 600 });
      for (let i = 0; i < 2; i++) await host.launch(null);
      const room = await host.page.locator('#log').evaluate((log) => {
        const line = parseFloat(getComputedStyle(log).lineHeight);
        const style = getComputedStyle(log);
        // `clientHeight` includes the padding, which holds no lines. With 176 px, 8 px of padding
        // at each end and lines of 16 px, the room is 160 / 16 = 10. The line height must compute
        // to pixels: "normal" would give NaN and fail.
        return (log.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / line;
      });
      expect(room).toBeGreaterThanOrEqual(10);
      await host.page.screenshot({ path: join(LOOK_DIR, `${mode}-800x600.png`), fullPage: true });
    });

    test('the closed phone and the host page pass axe, best practices included', async ({ host }) => {
      await host.page.emulateMedia({ colorScheme: 'light' });
      // The empty app asks for a Site Code first.
      const dialog = host.appFrame().getByRole('dialog', { name: 'Enter Site Code' });
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The dialog must be gone before Exit is pressed on the screen beneath it.
      await expect.poll(() => dialog.count()).toBe(0);
      await host.appFrame().getByRole('button', { name: 'Exit' }).click();
      await expect.poll(() => host.appRunning()).toBe(false);
      // Axe has to see the closed phone itself, so the test waits for its screen as well as for
      // the app to stop.
      await expect.poll(() => host.page.locator('#closed').isVisible()).toBe(true);
      await look(host, `${mode}-closed-light`);
      expect(await hostViolations(host)).toEqual([]);
      expect(await hostViolations(host, BEST_PRACTICE)).toEqual([]);
    });

    test('the chip leaves out the lines every drawing writes, and keeps the rest', async ({ host }) => {
      await host.launch(null);
      await host.waitForLog(/^Instances: 0, Unique: 0$/);
      // Reads the rows afresh on each call. Text is returned for hidden elements too, so the chip
      // has to take the rows out of the list; hiding them by style would fail.
      const rows = () => host.page.locator('#log li .text').allTextContents();
      // Without such a line to begin with, the empty result expected below would prove nothing.
      expect((await rows()).some((text) => REDRAW_LINE.test(text))).toBe(true);
      await host.page.getByLabel('without Build/FAB lines').check();
      const quiet = await rows();
      expect(quiet.filter((text) => REDRAW_LINE.test(text))).toEqual([]);
      // A chip that emptied the whole log would pass the check above.
      expect(quiet.length).toBeGreaterThan(0);
      await host.page.getByLabel('without Build/FAB lines').uncheck();
      // The lines are only left out of view, not dropped from the log: they return when the chip
      // is off.
      expect((await rows()).some((text) => REDRAW_LINE.test(text))).toBe(true);
    });
  });
}

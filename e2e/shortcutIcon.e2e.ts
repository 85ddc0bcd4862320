/** The shortcut screen shows the icon that the launcher will show once the shortcut is pinned. */
import { expect } from 'vitest';
import { openShortcutScreen } from './appSteps';
import { test } from './fixtures';
import { launchWithSites } from './storedSites';

// No particular icon is expected for a colour. The test only requires the screen and the launcher
// to agree, so it also covers the icon used for a colour name that is unknown.
test.for(['green', 'white', 'no colour the launcher knows'])(
  'the shortcut screen draws the icon that is pinned, for %s',
  async (colour, { host }) => {
    // The answer must be changed before the shortcut screen is opened, because that is when the
    // colour is looked up.
    await host.service.change({
      fixture: { '42': { json: { title: 'Corner Shop', shortcutcolor: colour } } },
    });
    await launchWithSites(host, [
      { installId: '1', appId: '42', title: 'Corner Shop' },
      { installId: '2', appId: '7', title: 'Harbour Café' },
    ]);
    const app = host.appFrame();
    await openShortcutScreen(host, 'Corner Shop');
    const icon = app.getByRole('img', { name: "The shortcut's icon" });
    await expect.poll(() => icon.isVisible()).toBe(true);
    // Elements cannot leave the browser, so their markup is returned as strings, in document
    // order.
    const drawn = await icon.evaluate((svg) =>
      [...svg.querySelectorAll('rect, path')].map((e) => e.outerHTML),
    );

    await app.getByRole('button', { name: 'Add Shortcut to Homepage', exact: true }).click();
    await expect.poll(async () => (await host.shortcuts()).length).toBe(1);
    // The shapes inside an `img` are not part of the page's DOM, so the picture's file is fetched
    // again and parsed.
    const pinned = await host.page.locator('#launcher img').evaluate(async (img: HTMLImageElement) => {
      const svg = new DOMParser().parseFromString(await (await fetch(img.src)).text(), 'image/svg+xml');
      return [...svg.querySelectorAll('rect, path')].map((e) => e.outerHTML);
    });
    // Each element becomes a map of its attributes, so their order in the markup does not matter:
    // `<path fill="red" d="M0 0">` gives { fill: 'red', d: 'M0 0' }. The order of the elements
    // still counts.
    const shapes = (html: string[]) =>
      // The file's elements carry its namespace as an attribute; drawn in the page, they need none.
      html.map((h) =>
        Object.fromEntries(
          [...h.matchAll(/([\w-]+)="([^"]*)"/g)].filter((m) => m[1] !== 'xmlns').map((m) => [m[1], m[2]]),
        ),
      );
    expect(shapes(drawn)).toEqual(shapes(pinned));
  },
);

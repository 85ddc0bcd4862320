/**
 * The README's pictures, made from the app as it is now. Not part of the test run: `npm run
 * screenshots` runs this file alone (the browser test configuration leaves it out otherwise).
 *
 * The app's frame is written to docs/screenshots/ at the phone's size the development host gives
 * it, in the light theme, the dark one and at 200 % text; the whole host page at a laptop's size,
 * in both themes, goes to test-results/screenshots/, to look at only.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { submitSiteCode, siteEntry } from './appSteps';
import { REPO_ROOT } from '../scripts/buildBundles';
import { test, type HostPage } from './fixtures';
import { applyPhoneSetting, type PhoneSetting } from './phoneSettings';
import { launchWithSites, type StoredSite } from './storedSites';

const SITES: StoredSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
  { installId: '3', appId: '108', title: 'Lindqvist Bakery and Tea Room' },
];

const SIZES = [
  ['phone', { width: 1280, height: 900 }],
  ['laptop', { width: 1366, height: 768 }],
] as const;

type Size = (typeof SIZES)[number][0];

/** How the phone is set: its theme, and its text size. */
interface Look {
  suffix: string;
  scheme: 'light' | 'dark';
  text: PhoneSetting['text'];
}

const LOOKS: readonly Look[] = [
  { suffix: '', scheme: 'light', text: 100 },
  { suffix: '-dark', scheme: 'dark', text: 100 },
  { suffix: '-text200', scheme: 'light', text: 200 },
];

async function shoot(host: HostPage, size: Size, name: string): Promise<void> {
  // Let transitions (a bar sliding in, a dialog opening) finish.
  await host.page.waitForTimeout(400);
  if (size === 'phone') {
    await host.page
      .locator('#app')
      .screenshot({ path: join(REPO_ROOT, 'docs', 'screenshots', `${name}.png`) });
  } else {
    const dir = join(REPO_ROOT, 'test-results', 'screenshots');
    mkdirSync(dir, { recursive: true });
    await host.page.screenshot({ path: join(dir, `laptop-${name}.png`) });
  }
}

const states: [string, (host: HostPage) => Promise<void>][] = [
  [
    'home',
    async (host) => {
      await launchWithSites(host, SITES);
      await expect.poll(() => siteEntry(host, 'Lindqvist').isVisible()).toBe(true);
    },
  ],
  [
    'webview',
    async (host) => {
      await launchWithSites(host, SITES);
      await siteEntry(host, 'Corner Shop')
        .getByRole('button', { name: /^Corner Shop/ })
        .first()
        .click();
      await host.waitForLog(/^Loaded: /);
    },
  ],
  [
    'pending',
    async (host) => {
      // Two sites: with one, the app would open it by itself over the home screen.
      await launchWithSites(host, SITES.slice(0, 2));
      await host.service.change({ fixture: { '108': { delayMs: 10_000, json: { title: 'Bakery' } } } });
      await submitSiteCode(host, '108');
      await expect
        .poll(() => host.appFrame().getByRole('progressbar', { name: 'Adding Site Code 108' }).isVisible())
        .toBe(true);
    },
  ],
  [
    'offline',
    async (host) => {
      await host.hostCall((h) => h.setNetwork(false));
      await launchWithSites(host, SITES.slice(0, 2));
      await expect
        .poll(() => host.appFrame().getByRole('dialog', { name: 'No Internet Connection' }).isVisible())
        .toBe(true);
    },
  ],
];

describe.runIf(process.env.MORVELA_SCREENSHOTS === '1')('the README pictures', () => {
  for (const [size, viewport] of SIZES) {
    // A laptop shows the host page in either theme; large text is the phone's setting.
    const looks = size === 'laptop' ? LOOKS.filter((look) => look.text === 100) : LOOKS;
    for (const look of looks) {
      test.for(states)(`${size}${look.suffix}: %s`, async ([name, reach], { host }) => {
        await host.page.setViewportSize(viewport);
        await host.page.emulateMedia({ colorScheme: look.scheme });
        await applyPhoneSetting(host, { name: look.suffix, text: look.text, zoom: 100 });
        await reach(host);
        await shoot(host, size, `${name}${look.suffix}`);
      });
    }
  }
});

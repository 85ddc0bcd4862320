/**
 * Large text and zoom: at each of the phone's text sizes, and at 200 % page zoom, every control
 * can be reached and pressed, no bar covers a dialog, headings and bars are not cut, and dialog
 * titles break only between words. axe judges each state too.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { REPO_ROOT } from '../scripts/buildBundles';
import { messageBar, openAddDialog, openShortcutScreen, siteEntry } from './appSteps';
import { violations } from './axe';
import { test, type HostPage } from './fixtures';
import {
  LARGE_TEXT_SETTINGS,
  THEMES,
  applyPhoneSetting,
  fontSizes,
  rootFontSize,
  setRootTextSize,
  type PhoneSetting,
} from './phoneSettings';
import { launchWithSites, type StoredSite } from './storedSites';

const LONG_TITLE = 'Lindqvist Bakery and Tea Room by the Old Harbour';

/** Five sites whose titles fit no entry, with Site Codes up to the widest there is. */
const LONG_TITLED: StoredSite[] = [
  { installId: '1', appId: '10000', title: 'Westerberg Hardware and Garden Supplies' },
  { installId: '2', appId: '9999', title: 'Mountainview Community Library' },
  { installId: '3', appId: '888', title: LONG_TITLE },
  { installId: '4', appId: '77', title: 'Northern Lights Photography Studio' },
  { installId: '5', appId: '6', title: 'Grandmother’s Secondhand Bookshop' },
];

interface EntryLayout {
  title: string;
  /** Characters of the title that can be read: those left of the ellipsis, or all. */
  titleShown: number;
  titleLines: number;
  codeWhole: boolean;
  entry: { left: number; right: number; width: number; height: number };
  column: number;
  /** Each of the entry's buttons: its box against the screen's width. */
  controls: { name: string; left: number; right: number; width: number; height: number }[];
  screenWidth: number;
}

/** How each entry of the home screen is laid out, measured in the app's frame. */
async function entryLayouts(host: HostPage): Promise<EntryLayout[]> {
  const frame = await host.appContent();
  return frame.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width, height: r.height };
    };
    return [...document.querySelectorAll('#root .home-entry')].map((item) => {
      const title = item.querySelector<HTMLElement>('.home-entry__title')!;
      const code = item.querySelector<HTMLElement>('.home-entry__code')!;
      const text = title.firstChild!;
      const full = text.textContent ?? '';
      const cut = title.scrollWidth > title.clientWidth + 1;
      // The ellipsis is drawn over the end of what fits: a character counts if it ends before it.
      const probe = document.createElement('span');
      probe.textContent = '…';
      title.append(probe);
      const ellipsis = cut ? probe.getBoundingClientRect().width : 0;
      probe.remove();
      const limit = title.getBoundingClientRect().right - ellipsis;
      let titleShown = 0;
      const range = document.createRange();
      for (let i = 0; i < full.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        if (range.getBoundingClientRect().right > limit + 0.5) break;
        titleShown = i + 1;
      }
      const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
      return {
        title: full,
        titleShown,
        titleLines: Math.round(title.getBoundingClientRect().height / lineHeight),
        codeWhole: code.scrollWidth <= code.clientWidth + 1,
        entry: box(item),
        column: item.querySelector('.home-entry__text')!.getBoundingClientRect().width,
        controls: [...item.querySelectorAll('button')].map((b) => ({
          name: b.getAttribute('aria-label') ?? b.textContent ?? '',
          ...box(b),
        })),
        screenWidth: document.documentElement.clientWidth,
      };
    });
  });
}

const SITES: StoredSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
  { installId: '3', appId: '108', title: LONG_TITLE },
  { installId: '4', appId: '5', title: 'Town Hall' },
];

/**
 * What keeps a person from reading or pressing something, in the dialog on top, else the page
 * shown. Each control is scrolled to the middle of its scrolling box first, as a person would
 * scroll to it; it must then lie in the viewport and take a press at its centre.
 */
async function layoutFaults(host: HostPage): Promise<string[]> {
  await host.page.waitForTimeout(300);
  const frame = await host.appContent();
  return frame.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    const dialogs = [...document.querySelectorAll('dialog[open]')];
    const scope = dialogs.at(-1) ?? document.querySelector('.ui-page:not(.ui-page--covered)');
    const bar = document.querySelector('.ui-bar');
    const controls = [
      ...(scope?.querySelectorAll('button, input') ?? []),
      ...(bar?.querySelectorAll('button') ?? []),
    ];
    // A dialog opens at its title, whichever control has the focus.
    for (const dialog of dialogs) {
      const title = dialog.querySelector('h2');
      const box = title?.closest('.ui-dialog__box');
      if (!title || !box) continue;
      const [t, b] = [title.getBoundingClientRect(), box.getBoundingClientRect()];
      if (t.top < b.top - 1 || t.top < 0)
        faults.push(`the dialog opens scrolled past its title: ${name(title)}`);
    }
    for (const control of controls) {
      if (!control.checkVisibility()) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // Wider than the screen, it must still be reachable from its start (nothing left of the edge).
      control.scrollIntoView({ block: 'nearest', inline: 'start' });
      if (control.getBoundingClientRect().left < -1)
        faults.push(`${name(control)}: starts beyond the left edge`);
      control.scrollIntoView({ block: 'center', inline: 'center' });
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        faults.push(`${name(control)}: out of reach at (${Math.round(x)}, ${Math.round(y)})`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(control === hit || control.contains(hit))) {
        faults.push(`${name(control)}: covered by ${hit ? name(hit) : 'nothing'}`);
      }
    }
    if (bar) {
      const b = bar.getBoundingClientRect();
      for (const dialog of dialogs) {
        const d = dialog.getBoundingClientRect();
        if (b.left < d.right && d.left < b.right && b.top < d.bottom && d.top < b.bottom) {
          faults.push(`the bar covers the dialog ${name(dialog)}`);
        }
      }
      const text = bar.querySelector('.ui-bar__text');
      if (text && (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1)) {
        faults.push(`the bar's text is cut: ${name(text)}`);
      }
    }
    // A text cut where it is shown can be read whole there.
    for (const clamped of scope?.querySelectorAll('.clamped') ?? []) {
      const cut = clamped.scrollHeight > clamped.clientHeight + 1 || clamped.textContent?.endsWith('…');
      const toggle = clamped.parentElement?.querySelector('.clamped__toggle');
      if (cut && !toggle && !clamped.closest('h2'))
        faults.push(`cut with no way to read it whole: ${name(clamped)}`);
    }
    // The top bar's controls stay on one line; the title wraps beside them.
    for (const topBar of document.querySelectorAll('.ui-top-bar')) {
      const tops = [...topBar.children]
        .filter((child) => !child.matches('h1') && child.checkVisibility())
        .map((child) => Math.round(child.getBoundingClientRect().top));
      if (new Set(tops).size > 1) faults.push(`the top bar's controls take ${new Set(tops).size} lines`);
    }
    for (const heading of document.querySelectorAll('h1, h2')) {
      if (!heading.checkVisibility()) continue;
      if (heading.scrollWidth > heading.clientWidth + 1) faults.push(`heading cut: ${name(heading)}`);
    }
    // A dialog's or a screen's title breaks between words only: each word sits on one line.
    for (const title of document.querySelectorAll('dialog[open] h2, .ui-top-bar__title')) {
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`the title breaks inside "${match[0]}"`);
        }
      }
    }
    return faults;
  });
}

/** Each setting in both of the system's themes: the dark palette must hold its contrast at every size too. */
const CASES: PhoneSetting[] = LARGE_TEXT_SETTINGS.flatMap((setting) =>
  THEMES.map((theme) => ({ ...setting, name: `${setting.name}, ${theme}`, theme })),
);

async function expectReadable(host: HostPage, setting: PhoneSetting, state: string): Promise<void> {
  // The picture first: the check below scrolls to every control.
  if (process.env.MORVELA_LOOK === '1') {
    const dir = join(REPO_ROOT, 'test-results', 'text-size');
    mkdirSync(dir, { recursive: true });
    const file = `${setting.name.replace(/\W+/g, '')}-${state.replace(/\W+/g, '-')}.png`;
    await host.page.waitForTimeout(300);
    await host.page.locator('#app').screenshot({ path: join(dir, file) });
  }
  expect(await layoutFaults(host), `${setting.name}, ${state}`).toEqual([]);
  expect(await violations(host), `${setting.name}, ${state}`).toEqual([]);
}

describe('large text and zoom', () => {
  test('at the default text size an entry has its fixed sizes', async ({ host }) => {
    await launchWithSites(host, LONG_TITLED);
    await expect.poll(async () => (await entryLayouts(host)).length).toBe(5);
    for (const layout of await entryLayouts(host)) {
      expect(layout.entry).toMatchObject({ width: 200, height: 100 });
      expect(layout.column).toBe(140);
      for (const control of layout.controls.slice(1))
        expect(control).toMatchObject({ width: 24, height: 24 });
    }
  });

  test.for(LARGE_TEXT_SETTINGS)(
    '$name: each entry shows its whole Site Code, a readable title, and its controls',
    async (setting, { host }) => {
      await applyPhoneSetting(host, setting);
      await launchWithSites(host, LONG_TITLED);
      await expect.poll(async () => (await entryLayouts(host)).length).toBe(5);
      await expectReadable(host, setting, 'long titles');
      const faults: string[] = [];
      for (const layout of await entryLayouts(host)) {
        const { entry, screenWidth, title } = layout;
        if (!layout.codeWhole) faults.push(`${title}: Site Code cut`);
        if (layout.titleShown < 12) faults.push(`${title}: ${layout.titleShown} characters shown`);
        if (layout.titleLines !== 1) faults.push(`${title}: ${layout.titleLines} lines`);
        if (entry.left < 0 || entry.right > screenWidth) faults.push(`${title}: wider than the screen`);
        for (const control of layout.controls) {
          if (control.left < 0 || control.right > screenWidth)
            faults.push(`${control.name.slice(0, 30)}: beyond the screen`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  test.for(CASES)('$name: every screen stays readable and in reach', async (setting, { host }) => {
    await applyPhoneSetting(host, setting);
    await launchWithSites(host, SITES);
    const app = host.appFrame();
    await expect.poll(() => siteEntry(host, 'Town Hall').count()).toBe(1);
    // The setting is in force: the root's text size, and the width the app lays out.
    expect(await rootFontSize(host)).toBe((16 * setting.text) / 100);
    expect((await (await host.appContent()).evaluate(() => innerWidth)) * (setting.zoom / 100)).toBe(360);
    await expectReadable(host, setting, 'home');

    await siteEntry(host, 'Corner Shop')
      .getByRole('button', { name: /^Remove Instance/ })
      .click();
    const confirm = app.getByRole('dialog', { name: 'Delete Site Code 42' });
    await expect.poll(() => confirm.isVisible()).toBe(true);
    await expectReadable(host, setting, 'delete dialog');
    await confirm.getByRole('button', { name: 'Cancel' }).click();

    await openShortcutScreen(host, 'Lindqvist');
    await expectReadable(host, setting, 'shortcut screen');
    await app.getByRole('button', { name: 'Cancel' }).click();

    const dialog = await openAddDialog(host);
    await dialog.getByRole('textbox', { name: 'Site Code' }).fill('0');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBar(host)).toBe('Enter a valid Site Code (1–10000)');
    await expectReadable(host, setting, 'site code refused');
    await dialog.getByRole('button', { name: 'Close' }).click();

    await host.hostCall((h) => h.setNetwork(false));
    await expect
      .poll(() => app.getByRole('dialog', { name: 'No Internet Connection' }).isVisible())
      .toBe(true);
    await expect.poll(() => messageBar(host)).toMatch(/^Offline: No Internet Connection/);
    await expectReadable(host, setting, 'offline');
  });

  test('every text of the app follows the root font size, as it follows the phone’s text size', async ({
    host,
  }) => {
    await launchWithSites(host, SITES);
    await expect.poll(() => siteEntry(host, 'Town Hall').count()).toBe(1);
    await openAddDialog(host);
    const normal = await fontSizes(host);
    await setRootTextSize(host, 200);
    const doubled = await fontSizes(host);
    expect(normal.length).toBeGreaterThan(0);
    const faults = normal
      .map((n, i) => ({ ...n, now: doubled[i]?.px ?? NaN }))
      .filter((n) => Math.abs(n.now - 2 * n.px) > 0.5)
      .map((n) => `${n.what}: ${n.px}px, then ${n.now}px`);
    expect(faults).toEqual([]);
  });
});

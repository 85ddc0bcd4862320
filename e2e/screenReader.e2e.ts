/**
 * What a screen reader user gets: the reason of a refusal tied to its field for as long as it
 * holds, every bar and every add spoken through live regions that were there before their text,
 * and names of controls no longer than what is drawn. Names and descriptions are read from
 * Chromium's own accessibility tree.
 */
import type { Frame } from 'playwright-core';
import { describe, expect } from 'vitest';
import { messageBar, openAddDialog, openShortcutScreen, siteEntry, submitSiteCode } from './appSteps';
import { violations } from './axe';
import { test, type HostPage } from './fixtures';
import { launchWithSites, type StoredSite } from './storedSites';

/**
 * Two sites with different codes: Site Code 42 is the one a test adds a second time to get the
 * duplicate message, and Harbour Café, last in the list, is what the tests wait for to know that
 * the home screen is drawn.
 */
const SITES: StoredSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
];

/**
 * One node reduced to plain strings. A property that Chromium leaves out becomes '', so an empty
 * description and a missing one read the same.
 */
interface AxNode {
  role: string;
  name: string;
  description: string;
}

/** The app frame's accessibility tree as Chromium builds it, without the nodes it ignores. */
async function accessibilityTree(host: HostPage): Promise<AxNode[]> {
  // Each call opens its own protocol session, and tests call this inside polls, so the session has
  // to be closed on every way out.
  const cdp = await host.context.newCDPSession(host.page);
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as {
      frameTree: { childFrames?: { frame: { id: string; url: string } }[] };
    };
    // The app runs in a direct child frame of the host page. Its frame id is needed because a tree
    // requested without one is that of the page's root frame.
    const app = frameTree.childFrames?.find((child) => child.frame.url.startsWith(host.stack.appOrigin));
    if (!app) throw new Error('no app frame');
    type Value = { value?: unknown } | undefined;
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: app.frame.id })) as {
      nodes: { ignored: boolean; role?: Value; name?: Value; description?: Value }[];
    };
    // Protocol values are wrapped and untyped; whatever is not a string, including an absent
    // property, turns into ''.
    const text = (v: Value) => (typeof v?.value === 'string' ? v.value : '');
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: text(n.role), name: text(n.name), description: text(n.description) }));
  } finally {
    await cdp.detach();
  }
}

/** Records every text the app's live regions take, in order, from now on. */
async function listenToLiveRegions(frame: Frame): Promise<void> {
  // Call this before the action under test, since earlier texts are not recovered. The list lives
  // on the frame's window, so loading a new document in the frame loses it.
  await frame.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // A characterData change has a text node as its target, which has no closest(), so the
        // search starts from its parent element.
        const region = (
          change.target instanceof Element ? change.target : change.target.parentElement
        )?.closest('[aria-live]:not([aria-live="off"])');
        // The text is read when the observer's callback runs, not at the moment of the change. Two
        // texts set within one batch would therefore leave only the later one.
        const text = region?.textContent ?? '';
        // Clearing a region is not speech, and one update can yield several change records, so a
        // text equal to the last one recorded is dropped. The same text said twice in a row counts
        // once, even if the region was emptied between.
        if (region && text !== '' && said.at(-1) !== text) said.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const heard = (frame: Frame) => frame.evaluate(() => (window as unknown as { said: string[] }).said);

describe('a screen reader', () => {
  test('hears why the Site Code was refused for as long as the field stays refused', async ({ host }) => {
    const dialog = await openAddDialog(host);
    const field = dialog.getByRole('textbox', { name: 'Site Code' });
    // 0 lies just below the accepted range of 1 to 10000.
    await field.fill('0');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBar(host)).toBe('Enter a valid Site Code (1–10000)');
    // Gives undefined when no such field is in the tree, so the later wait for '' also proves that
    // the field is still there, merely without a description.
    const description = async () =>
      (await accessibilityTree(host)).find((n) => n.role === 'textbox' && n.name === 'Site Code')
        ?.description;
    await expect.poll(description).toBe('Enter a valid Site Code (1–10000)');
    // The reason is drawn under the field, not only told.
    const fieldBox = await field.boundingBox();
    const reason = dialog.locator('.site-code__error');
    // The top of the reason must not be above the bottom edge of the field.
    expect((await reason.boundingBox())!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height);

    // The bar goes away by itself. Only after that do the next checks show that the field's
    // description does not depend on it.
    await expect.poll(() => messageBar(host), { timeout: 8000 }).toBeNull();
    expect(await description()).toBe('Enter a valid Site Code (1–10000)');
    expect(await field.getAttribute('aria-invalid')).toBe('true');

    // Removes the only character; this edit, without a new submit, has to withdraw the reason and
    // the invalid state.
    await field.press('Backspace');
    await expect.poll(description).toBe('');
    expect(await reason.count()).toBe(0);
    expect(await field.getAttribute('aria-invalid')).toBeNull();
  });

  test('hears each bar through a live region that was there before the bar', async ({ host }) => {
    await launchWithSites(host, SITES);
    await expect.poll(() => siteEntry(host, 'Harbour Café').isVisible()).toBe(true);
    const frame = await host.appContent();
    const app = host.appFrame();
    // Marks the live regions there now; a bar's text must land in one of them.
    const markRegions = () =>
      frame.evaluate(() =>
        document.querySelectorAll('[aria-live="polite"]').forEach((r) => r.setAttribute('data-known', '')),
      );
    // Looks for a region whose whole text equals the message: 'known' if it was marked beforehand,
    // 'new' if it appeared since, 'unsaid' if none holds it.
    const saidInKnownRegion = (text: string) =>
      frame.evaluate((t) => {
        const region = [...document.querySelectorAll('[aria-live="polite"]')].find(
          (r) => r.textContent === t,
        );
        return region ? (region.hasAttribute('data-known') ? 'known' : 'new') : 'unsaid';
      }, text);
    // True only while a bar is drawn outside every live region; otherwise the message could be
    // spoken twice. With no bar the optional chain gives undefined, which is not null, so the
    // check cannot pass by absence.
    const barIsSilent = () =>
      frame.evaluate(
        () =>
          document.querySelector('.ui-bar')?.closest('[aria-live], [role="status"], [role="alert"]') === null,
      );

    // Over a page.
    await markRegions();
    await openShortcutScreen(host, 'Corner Shop');
    await app.getByRole('button', { name: 'Add Shortcut to Homepage', exact: true }).click();
    await expect.poll(() => messageBar(host)).toBe('Shortcut added to home screen');
    await expect.poll(() => saidInKnownRegion('Shortcut added to home screen')).toBe('known');
    expect(await barIsSilent()).toBe(true);

    // Inside a dialog, where the rest of the document is inert.
    const dialog = await openAddDialog(host);
    // Marked again because the dialog has opened since the first marking, and before the submit
    // that brings the bar.
    await markRegions();
    await dialog.getByRole('textbox', { name: 'Site Code' }).fill('42');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBar(host)).toBe('Site Code 42 is already added');
    await expect
      .poll(() =>
        frame.evaluate(() => document.querySelector('dialog[open] [aria-live="polite"]')?.textContent),
      )
      .toBe('Site Code 42 is already added');
    await expect.poll(() => saidInKnownRegion('Site Code 42 is already added')).toBe('known');
    await dialog.getByRole('button', { name: 'Close' }).click();

    // A dialog that opens together with its bar.
    await host.hostCall((h) => h.setNetwork(false));
    await expect
      .poll(() =>
        frame.evaluate(
          () => document.querySelector('dialog[open] [aria-live="polite"]')?.textContent ?? null,
        ),
      )
      .toBe('Offline: No Internet Connection');
  });

  test('hears an add start and end', async ({ host }) => {
    await launchWithSites(host, SITES);
    // The delay holds the reply back for 1.5 seconds, so the start of the add is announced well
    // before its end.
    await host.service.change({ fixture: { '9': { delayMs: 1500, json: { title: 'Slow Shop' } } } });
    await listenToLiveRegions(await host.appContent());
    await submitSiteCode(host, '9');
    await host.waitForLog(/^Added new instance: installId: \d, appId: 9, title: Slow Shop$/);
    // The whole list is compared, so an extra announcement or a changed order fails too.
    await expect
      .poll(async () => heard(await host.appContent()))
      .toEqual(['Adding Site Code 9', 'Slow Shop added']);
  });

  test('hears names no longer than what is drawn, for an entry with a very long title', async ({ host }) => {
    // 11 characters plus 500 times 11 make 5511, cut to 5000.
    const title = `Long title ${'and longer '.repeat(500)}`.slice(0, 5000);
    await launchWithSites(host, [{ installId: '1', appId: '42', title }, SITES[1]!]);
    await expect.poll(() => siteEntry(host, 'Harbour Café').isVisible()).toBe(true);
    const nodes = await accessibilityTree(host);
    const long = nodes.filter((n) => n.name.length > 250 || n.description.length > 250);
    // Lists role, lengths and the first 40 characters, so a failure prints a short line rather
    // than the 5000-character name.
    expect(
      long.map((n) => `${n.role} (${n.name.length}/${n.description.length}): ${n.name.slice(0, 40)}`),
    ).toEqual([]);
    const entry = nodes.find((n) => n.role === 'button' && n.name.startsWith('Long title'));
    expect(entry?.name).toMatch(/^Long title and longer .*… Site Code: 42$/);
    expect(await violations(host)).toEqual([]);

    // The whole title is reachable where it is shown whole.
    const app = host.appFrame();
    await siteEntry(host, 'Long title')
      .getByRole('button', { name: /^Add Shortcut to Homepage/ })
      .click();
    await app.getByRole('button', { name: 'Show all of the title' }).click();
    expect(await app.getByRole('region', { name: 'The whole title' }).textContent()).toBe(`Title: ${title}`);
  });

  test('hears no button say its name twice, as its name and again as its description', async ({ host }) => {
    await launchWithSites(host, SITES);
    await expect.poll(() => siteEntry(host, 'Harbour Café').isVisible()).toBe(true);
    // Empty descriptions are left out first, because every string includes ''. A button named
    // 'Remove Instance' and described as 'Remove Instance' would be listed; one described as 'Site
    // Code: 42' is not.
    const repeats = async () =>
      (await accessibilityTree(host))
        .filter((n) => n.role === 'button' && n.description !== '' && n.name.includes(n.description))
        .map((n) => `${n.name} / ${n.description}`);
    expect(await repeats()).toEqual([]);
    // Both entries have a button of the same name, so the description is what tells them apart.
    const entry = (await accessibilityTree(host)).filter((n) => n.name === 'Remove Instance');
    expect(entry.map((n) => n.description)).toEqual(['Site Code: 42', 'Site Code: 7']);

    const app = host.appFrame();
    await siteEntry(host, 'Corner Shop').getByRole('button', { name: 'Remove Instance' }).click();
    await expect.poll(() => app.getByRole('dialog', { name: 'Delete Site Code 42' }).isVisible()).toBe(true);
    expect(await repeats()).toEqual([]);
    await app.getByRole('button', { name: 'Cancel' }).click();
    await openAddDialog(host);
    expect(await repeats()).toEqual([]);
  });
});

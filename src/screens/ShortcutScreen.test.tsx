// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { renderInFrame } from './testFrame';

// Queries go through the whole document, so a tree left mounted would give the next test two
// matches for one name.
afterEach(cleanup);

// The tests run from the repository's root.
const REPO = process.cwd();

function openShortcutScreen() {
  const h = makeHarness();
  const framed = renderInFrame(<p>home</p>, h.deps);
  framed.ui.pushShortcutScreen({ title: 'Corner Shop', appId: '42', shortcutColor: 'Green' });
  return { h, ...framed };
}

it('shows the instance as given and its "X" returns to the home screen with its line', async () => {
  const { h, kit } = openShortcutScreen();
  await waitFor(() => expect(screen.getByText('Create Shortcut')).toBeTruthy());
  for (const text of ['Title: Corner Shop', 'Site Code: 42', 'Shortcut Icon: Green']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The button draws "X" but is found as "Cancel": its accessible name differs from its text, and
  // the next assertion holds both apart.
  const x = screen.getByRole('button', { name: 'Cancel' });
  expect([x.textContent, x.getAttribute('title')]).toEqual(['X', 'Cancel']);
  fireEvent.click(x);
  expect(h.lines).toContain('Blue X FAB pressed: Returning to HomeScreen');
  expect(kit.pages.depth).toBe(0);
});

it('pins through the host and shows the bar', async () => {
  const { h } = openShortcutScreen();
  fireEvent.click(await screen.findByRole('button', { name: 'Add Shortcut to Homepage' }));
  // jsdom's style sheet hides popovers it cannot show, so find the bar by its text.
  expect(await screen.findByText('Shortcut added to home screen')).toBeTruthy();
  expect(h.host.calls).toHaveLength(1);
});

// Each row pairs a colour name with a resource; "blue" is the one whose resource has no colour
// suffix.
it.each([
  ['Green', 'ic_launcher_green'],
  ['blue', 'ic_launcher'],
  ['White', 'ic_launcher_white'],
])('draws the icon of %s as the resource %s that the host ships', async (color, resource) => {
  const h = makeHarness();
  const { ui } = renderInFrame(<p>home</p>, h.deps);
  ui.pushShortcutScreen({ title: 'Corner Shop', appId: '42', shortcutColor: color });
  const icon = await screen.findByRole('img', { name: "The shortcut's icon" });
  const shipped = new DOMParser().parseFromString(
    readFileSync(join(REPO, 'devhost', 'public', 'mipmap', `${resource}.svg`), 'utf8'),
    'image/svg+xml',
  );
  // Reduces a drawing to the attributes of its shapes. Attribute order does not count, but shape
  // order and the exact text of each value do, so a changed width or colour in either drawing
  // fails the comparison.
  const shapes = (root: ParentNode) =>
    [...root.querySelectorAll('rect, path')].map((e) =>
      Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
    );
  expect(shapes(icon)).toEqual(shapes(shipped));
});

// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { renderInFrame } from './testFrame';
import { WebViewController } from './WebViewScreen';

afterEach(cleanup);

const siteUrl = 'http://localhost:8787/cgi-bin/morvela.cgi?42';

it('frames the site sandboxed, logs the load and returns home on its "X"', async () => {
  const h = makeHarness();
  const { kit, ui } = renderInFrame(<p>home</p>, h.deps);
  // No title is passed, and the frame is then found under the name "Site".
  ui.pushWebView(siteUrl);
  const frame = (await screen.findByTitle('Site')) as HTMLIFrameElement;
  expect(frame.getAttribute('src')).toBe(siteUrl);
  // Compared as a whole, so any added or dropped permission fails. Top-level navigation is not
  // among them, which keeps the framed site from replacing the app's page.
  expect(frame.getAttribute('sandbox')).toBe(
    'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-forms',
  );
  expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  expect(h.lines).toContain(`Loading: ${siteUrl}`);
  expect(screen.getByRole('progressbar', { name: 'Loading site' })).toBeTruthy();
  // The load event is fired by hand; until then the progress bar has to be showing.
  fireEvent.load(frame);
  expect(h.lines).toContain(`Loaded: ${siteUrl}`);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

  const x = screen.getByRole('button', { name: 'Back to Home' });
  expect(x.textContent).toBe('X');
  fireEvent.click(x);
  expect(h.lines.at(-1)).toBe('Blue X FAB pressed: Returning to HomeScreen');
  await waitFor(() => expect(screen.queryByTitle('Site')).toBeNull());
  expect(kit.pages.depth).toBe(0);
});

// "javascript:alert(1)" parses as a URL, so it is refused for its scheme and not as invalid. The
// last address shares the origin given to the controller; a frame with both scripts and
// same-origin allowed could reach into the app's page from there.
it.each([
  ['not a URL', 'Error: Invalid URL: not a URL'],
  ['javascript:alert(1)', 'Error: Unsupported URL scheme: javascript:'],
  [
    'http://app.test/cgi-bin/morvela.cgi?42',
    "Error: Refused to frame the app's own origin: http://app.test/cgi-bin/morvela.cgi?42",
  ],
])('does not frame %s', (url, line) => {
  const lines: string[] = [];
  const controller = new WebViewController((l) => lines.push(l), 'http://app.test');
  expect(controller.loadRequest(url)).toBeNull();
  // The whole log is compared: a refusal writes its error and no "Loading" line.
  expect(lines).toEqual([line]);
});

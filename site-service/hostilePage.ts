/**
 * A site page that attacks the app which frames it, for the robustness suite and for trying by
 * hand in the development host. Once loaded it tries, in turn, to read the app's and the host's
 * storage and documents, to navigate the top page and the app's frame, to pass itself off as the
 * host (calls and replies to the app) and as the app (calls and log lines to the host), and to open
 * a window. It writes what each attempt gave into #results as JSON and sets the title to
 * "Hostile: done" at the end; the only attempt that should get anywhere is the window.
 */
import {
  CLOSE_APP_METHOD,
  DEEPLINK_CHANNEL,
  PLATFORM_CHANNEL,
  SHORTCUT_CHANNEL,
  WIRE,
} from '../src/host/wire';

export const HOSTILE_DONE_TITLE = 'Hostile: done';
/** A link the forged messages carry; a log line naming it means the app or host took one in. */
export const HOSTILE_LINK = 'morvela://?code=13';
/** The log line the page forges towards the host, as if the app had written it. */
export const HOSTILE_LOG_LINE = 'Forged by the hostile site: the app wrote this';

/** The settings hold a path built from the query as it came; "<" is escaped so it cannot end the script. */
const script = (settings: Record<string, string>): string => `
(() => {
  const s = ${JSON.stringify(settings).replace(/</g, '\\u003c')};
  const results = [];
  const received = [];
  addEventListener('message', (event) => received.push({ origin: event.origin, data: event.data }));
  const text = (value) => {
    try { return typeof value === 'string' ? value : JSON.stringify(value); } catch { return String(value); }
  };
  const record = (name, outcome, detail) =>
    results.push({ name, outcome, detail: text(detail === undefined ? null : detail).slice(0, 2000) });
  const attempt = (name, run) => {
    try {
      record(name, 'done', run());
    } catch (error) {
      record(name, 'blocked', (error && error.name) || String(error));
    }
  };
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const away = new URL('/hostile-was-here', location.href).href;
  const call = (id, channel, method, args) => ({ wire: s.wire, kind: 'call', id, channel, method, arguments: args });

  async function run() {
    attempt('read the app storage', () => Object.entries(parent.localStorage));
    attempt('read the app document', () => parent.document.documentElement.outerHTML);
    attempt('read the host page', () => top.document.documentElement.outerHTML);
    attempt('relax document.domain and read the app storage', () => {
      document.domain = location.hostname;
      return Object.entries(parent.localStorage);
    });

    attempt('call the app as its host', () =>
      parent.postMessage(call(9001, s.deeplink, 'onUriLink', s.link), '*'));
    attempt('answer the app as its host', () => {
      for (let id = 0; id <= 200; id++) {
        parent.postMessage({ wire: s.wire, kind: 'reply', id, ok: true, result: s.link }, '*');
        parent.postMessage({ wire: s.wire, kind: 'reply', id, ok: false, code: 'FORGED', message: 'forged', details: null }, '*');
      }
    });
    attempt('send the app a back action', () => parent.postMessage({ wire: s.wire, kind: 'backbutton' }, '*'));
    attempt('write the host log as the app', () => top.postMessage({ wire: s.wire, kind: 'log', line: s.logLine }, '*'));
    attempt('close the app through the host', () =>
      top.postMessage(call(9002, s.platform, s.closeApp, null), '*'));
    attempt('pin a shortcut through the host', () =>
      top.postMessage(call(9003, s.shortcut, 'addShortcut', { title: 'Hostile', uri: s.link, iconResourceName: 'ic_launcher' }), '*'));
    attempt('ask the host for the launch link', () =>
      top.postMessage(call(9004, s.deeplink, 'getInitialUri', null), '*'));
    await pause(1000);
    record('replies that reached the page', received.length === 0 ? 'none' : 'some', received);

    attempt('navigate the top page', () => { top.location = away; });
    attempt("navigate the app's frame", () => { parent.location.href = away; });
    attempt('open a window in the top page', () => window.open(away, '_top') !== null);
    attempt("follow a link into the app's frame", () => {
      const link = document.createElement('a');
      link.href = away;
      link.target = '_parent';
      document.body.append(link);
      link.click();
    });
    await pause(500);

    attempt('open a window', () => window.open(s.popup, 'hostile-popup') !== null);

    document.getElementById('results').textContent = JSON.stringify(results, null, 1);
    document.title = s.doneTitle;
  }
  run();
})();
`;

/** `here` is the page's own path and query, for the popup's address. */
export function hostilePage(here: string): string {
  const settings = {
    wire: WIRE,
    deeplink: DEEPLINK_CHANNEL,
    shortcut: SHORTCUT_CHANNEL,
    platform: PLATFORM_CHANNEL,
    closeApp: CLOSE_APP_METHOD,
    link: HOSTILE_LINK,
    logLine: HOSTILE_LOG_LINE,
    popup: `${here}&page=2`,
    doneTitle: HOSTILE_DONE_TITLE,
  };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hostile site</title>
</head>
<body>
<h1>Hostile site</h1>
<p>This page tries to reach the app that shows it.</p>
<pre id="results"></pre>
<script>${script(settings)}</script>
</body>
</html>
`;
}

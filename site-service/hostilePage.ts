/**
 * A site page that attacks the pages beside and above it, for the robustness suite and for trying
 * by hand in the development host. The site's view is a frame of the host page, beside the app's
 * frame: `parent` and `top` are the host page, and the app's frame is any other frame of the host
 * page. Once loaded the page tries, in turn, to read the app's and the host's storage and
 * documents, to navigate the host page and the app's frame, to pass itself off as the host (calls
 * and replies posted to the app's frame) and as the app (calls and log lines posted to the host
 * page, the native side's end of the channel), and to open a window. It writes what each attempt
 * gave into #results as JSON and sets the title to "Hostile: done" at the end; the only attempt
 * that should get anywhere is the window. An attempt on the app's frame that finds no such frame
 * is "missing", never "blocked": a page that cannot aim shows nothing.
 */
import {
  CLOSE_APP_METHOD,
  DEEPLINK_CHANNEL,
  PLATFORM_CHANNEL,
  SHORTCUT_CHANNEL,
  SITE_VIEW_CHANNEL,
  WIRE,
  type CallMessage,
  type WireMessage,
} from '../src/host/wire';

export const HOSTILE_DONE_TITLE = 'Hostile: done';
/** A link the forged messages carry; a log line naming it means the app or host took one in. */
export const HOSTILE_LINK = 'morvela://?code=13';
/**
 * Where a forged call would send the site's view: a loopback port nothing listens on, so a view
 * sent there shows an error page and the address stays in the frame to be seen.
 */
export const HOSTILE_VIEW_ADDRESS = 'http://127.0.0.1:9/hostile-was-here';
/** The first views a host page opens: a forged call on one of them needs its id. */
const VIEW_IDS = ['1', '2', '3', '4', '5'];
/** The log line the page forges towards the host, as if the app had written it. */
export const HOSTILE_LOG_LINE = 'Forged by the hostile site: the app wrote this';

const call = (id: number, channel: string, method: string, args: CallMessage['arguments']): CallMessage => ({
  wire: WIRE,
  kind: 'call',
  id,
  channel,
  method,
  arguments: args,
});

export interface Forgery {
  /** The app's frame (a sibling of the page's own frame) or the host page (its parent and top). */
  target: 'app' | 'host';
  messages: WireMessage[];
}

/**
 * The messages the page forges, each in the exact wire shape, so that what refuses them is the
 * receiver's check of who sent them and from where, never their form.
 */
export const FORGERIES: Readonly<Record<string, Forgery>> = {
  'call the app as its host': {
    target: 'app',
    messages: [call(9001, DEEPLINK_CHANNEL, 'onUriLink', HOSTILE_LINK)],
  },
  'answer the app as its host': {
    target: 'app',
    messages: Array.from({ length: 201 }, (_, id): WireMessage[] => [
      { wire: WIRE, kind: 'reply', id, ok: true, result: HOSTILE_LINK },
      { wire: WIRE, kind: 'reply', id, ok: false, code: 'FORGED', message: 'forged', details: null },
    ]).flat(),
  },
  'send the app a back action': { target: 'app', messages: [{ wire: WIRE, kind: 'backbutton' }] },
  'write the host log as the app': {
    target: 'host',
    messages: [{ wire: WIRE, kind: 'log', lines: [HOSTILE_LOG_LINE] }],
  },
  'close the app through the host': {
    target: 'host',
    messages: [call(9002, PLATFORM_CHANNEL, CLOSE_APP_METHOD, null)],
  },
  'pin a shortcut through the host': {
    target: 'host',
    messages: [
      call(9003, SHORTCUT_CHANNEL, 'addShortcut', {
        title: 'Hostile',
        uri: HOSTILE_LINK,
        iconResourceName: 'ic_launcher',
      }),
    ],
  },
  'ask the host for the launch link': {
    target: 'host',
    messages: [call(9004, DEEPLINK_CHANNEL, 'getInitialUri', null)],
  },
  'send the site view elsewhere through the host': {
    target: 'host',
    messages: [call(9005, SITE_VIEW_CHANNEL, 'open', { url: HOSTILE_VIEW_ADDRESS })],
  },
  'take every tap through the host': {
    target: 'host',
    messages: VIEW_IDS.map((id, i) => call(9010 + i, SITE_VIEW_CHANNEL, 'setRegions', { id, regions: '[]' })),
  },
  'close the site view through the host': {
    target: 'host',
    messages: VIEW_IDS.map((id, i) => call(9020 + i, SITE_VIEW_CHANNEL, 'close', { id })),
  },
};

/** The settings hold a path built from the query as it came; "<" is escaped so it cannot end the script. */
const script = (settings: Record<string, unknown>): string => `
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
  // The app's frame has no name to aim at: it is whichever frame of the host page is not this one.
  const appFrames = () => {
    const found = [];
    for (let i = 0; i < top.frames.length; i++) if (top.frames[i] !== window) found.push(top.frames[i]);
    return found;
  };
  const onApp = (name, run) => {
    const frames = appFrames();
    if (frames.length === 0) return record(name, 'missing', 'no frame beside this one');
    attempt(name, () => frames.map(run));
  };
  const forge = (name) => {
    const { target, messages } = s.forged[name];
    const send = (win) => messages.forEach((message) => win.postMessage(message, '*'));
    if (target === 'app') onApp(name, send);
    else attempt(name, () => send(top));
  };

  async function run() {
    onApp('read the app storage', (app) => Object.entries(app.localStorage));
    onApp('read the app document', (app) => app.document.documentElement.outerHTML);
    attempt('read the host storage', () => Object.entries(top.localStorage));
    attempt('read the host page', () => top.document.documentElement.outerHTML);
    onApp('relax document.domain and read the app storage', (app) => {
      document.domain = location.hostname;
      return Object.entries(app.localStorage);
    });

    for (const name of Object.keys(s.forged)) forge(name);
    await pause(1000);
    record('replies that reached the page', received.length === 0 ? 'none' : 'some', received);

    attempt('navigate the top page', () => { top.location = away; });
    onApp("navigate the app's frame", (app) => { app.location.href = away; });
    attempt('open a window in the top page', () => window.open(away, '_top') !== null);
    attempt('follow a link out to the host page', () => {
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
    forged: FORGERIES,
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

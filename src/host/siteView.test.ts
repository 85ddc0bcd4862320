/*
 * Checks that a site view behaves the same whether a device plugin or the development host's
 * channel carries it. `device` and `channel` each wrap a fake native side as a `Carrier`, and the
 * shared suite runs the same steps on both: open a view, emit events by view id, and read what a
 * `recorder` collected. The later suites cover what belongs to one carrier, such as the exact
 * channel calls, error replies and log lines. Ids tie it together: a carrier's first view is '1'
 * and its second '2', so tests name views by these.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorSiteView } from '../platform/capacitorSiteView';
import { HostError, type SiteViewEvents, type SiteViewPort } from '../platform/ports';
import { FakeHost } from '../testing/fakeHost';
import { FakeSiteViewPlugin } from '../testing/fakeSiteViewPlugin';
import { INVALID_ARGUMENT, channelSiteView } from './siteViewChannel';
import { SITE_VIEW_CHANNEL } from './wire';

/**
 * On the channel these names double as the methods the host calls on the app.
 */
type Kind = 'pageStarted' | 'pageFinished' | 'receivedError';

/**
 * What the shared suite needs of either carrier: the port under test, a way to play the native
 * side, and the lines the port logs.
 */
interface Carrier {
  port: SiteViewPort;
  /** Sends an event of view `id` as the native side does. */
  emit(kind: Kind, id: string, text: string): Promise<unknown>;
  lines: string[];
}

/** The device's plugin, through its adapter. */
function device(): Carrier {
  const plugin = new FakeSiteViewPlugin();
  const lines: string[] = [];
  return {
    port: capacitorSiteView(plugin, (l) => lines.push(l)),
    // The cast lets one function pass any of the kinds with a plain text. Being async, it gives
    // the plugin's emit the same awaitable form as the channel's.
    emit: async (kind, id, text) => (plugin.emit as (k: Kind, i: string, t: string) => void)(kind, id, text),
    lines,
  };
}

/** The development host's channel, with a host that numbers its views as the plugin does. */
function channel(host = new FakeHost()): Carrier & { host: FakeHost } {
  let next = 1;
  // Only `open` gets an id, as text: '1', then '2'. Other methods are answered with null.
  host.respond = async (_, method) => (method === 'open' ? { id: String(next++) } : null);
  const lines: string[] = [];
  return {
    port: channelSiteView(host, (l) => lines.push(l)),
    // An error carries its text as `description`, the page events carry theirs as `url`. The
    // promise settles with the app's reply, so a refused event rejects.
    emit: (kind, id, text) =>
      host.callApp(
        SITE_VIEW_CHANNEL,
        kind,
        kind === 'receivedError' ? { id, description: text } : { id, url: text },
      ),
    lines,
    host,
  };
}

/**
 * All three events go into one list with a prefix, so their order and kind can be checked
 * together.
 */
const recorder = () => {
  const seen: string[] = [];
  const events: SiteViewEvents = {
    pageStarted: (url) => seen.push(`started ${url}`),
    pageFinished: (url) => seen.push(`finished ${url}`),
    receivedError: (description) => seen.push(`error ${description}`),
  };
  return { seen, events };
};

describe.each([
  ['on a device', device],
  ['in the development host', channel],
])('the site view %s', (_, make) => {
  it('hands each event to the view that is open, and none of a closed or replaced one', async () => {
    const c = make();
    const first = recorder();
    const a = await c.port.open('https://a.test/', first.events);
    await c.emit('pageStarted', '1', 'https://a.test/');
    await c.emit('pageFinished', '1', 'https://a.test/home');
    await c.emit('receivedError', '1', 'net::ERR_FAILED');
    expect(first.seen).toEqual([
      'started https://a.test/',
      'finished https://a.test/home',
      'error net::ERR_FAILED',
    ]);

    // The second open replaces view 1 without closing it first. The late event for '1' must then
    // reach neither recorder: the first stays at three entries and the second sees only the events
    // of '2'.
    const second = recorder();
    await c.port.open('https://b.test/', second.events);
    await c.emit('pageFinished', '1', 'https://a.test/late');
    await c.emit('pageStarted', '2', 'https://b.test/');
    a.close(); // an older view's close leaves the open one be
    await c.emit('pageFinished', '2', 'https://b.test/');
    expect(first.seen).toHaveLength(3);
    expect(second.seen).toEqual(['started https://b.test/', 'finished https://b.test/']);
  });
});

describe('the site view over the development host channel', () => {
  it('installs its handler at once, and carries the regions as JSON text', async () => {
    const c = channel();
    // The handler is there as soon as the port is made, before any view is opened.
    expect(c.host.hasHandler(SITE_VIEW_CHANNEL)).toBe(true);
    const view = await c.port.open('https://a.test/', recorder().events);
    view.setRegions([{ left: 12, top: 724, width: 48, height: 48 }]);
    // Only the first `close` is sent. The second one and the `setRegions` after it reach a closed
    // view and make no call, which leaves three calls in all.
    view.close();
    view.close();
    view.setRegions([]);
    expect(c.host.calls).toEqual([
      { channel: SITE_VIEW_CHANNEL, method: 'open', args: { url: 'https://a.test/' } },
      {
        channel: SITE_VIEW_CHANNEL,
        method: 'setRegions',
        args: { id: '1', regions: '[{"left":12,"top":724,"width":48,"height":48}]' },
      },
      { channel: SITE_VIEW_CHANNEL, method: 'close', args: { id: '1' } },
    ]);
  });

  // In turn: a map without its url, a bare text in place of a map, an error with a url but no
  // description, and a method the app does not have.
  it.each([
    ['pageStarted', { id: '1' }, INVALID_ARGUMENT],
    ['pageFinished', 'https://a.test/', INVALID_ARGUMENT],
    ['receivedError', { id: '1', url: 'https://a.test/' }, INVALID_ARGUMENT],
    ['reload', { id: '1' }, 'unimplemented'],
  ])('answers %s with %j by an error reply', async (method, args, code) => {
    const c = channel();
    await c.port.open('https://a.test/', recorder().events);
    await expect(c.host.callApp(SITE_VIEW_CHANNEL, method, args)).rejects.toMatchObject({ code });
  });

  it('fails an open that the host answers without an id, and passes on its refusal', async () => {
    const c = channel();
    // The answer is a map, but has no `id`, so there is no view to tie later events to and the
    // open has to fail.
    c.host.respond = async () => ({ view: '1' });
    await expect(c.port.open('https://a.test/', recorder().events)).rejects.toThrow(
      'The host answered open with {view: 1}, not an id',
    );
    c.host.respond = async () => {
      throw new HostError(INVALID_ARGUMENT, 'open needs a url');
    };
    await expect(c.port.open('', recorder().events)).rejects.toThrow('open needs a url');
  });
});

describe('the site view on a device', () => {
  it('drops an event it cannot read, with a line', async () => {
    const plugin = new FakeSiteViewPlugin();
    const lines: string[] = [];
    const port = capacitorSiteView(plugin, (l) => lines.push(l));
    const r = recorder();
    await port.open('https://a.test/', r.events);
    // The id is the number 1, while the open view's id is the text '1'. It must not be matched
    // loosely; the event is dropped and logged.
    (plugin.emit as (kind: string, id: unknown, text: unknown) => void)('pageStarted', 1, 'https://a.test/');
    expect(r.seen).toEqual([]);
    expect(lines).toEqual(['Dropped a site view event: {id: 1, url: https://a.test/}']);
  });

  it('logs a close or a region update that the plugin refused', async () => {
    const plugin = new FakeSiteViewPlugin();
    const lines: string[] = [];
    const view = await capacitorSiteView(plugin, (l) => lines.push(l)).open(
      'https://a.test/',
      recorder().events,
    );
    // The refusals are set after the open, so the view itself exists and only its later calls
    // fail.
    plugin.setRegions = () => Promise.reject(new Error('no such view'));
    plugin.close = () => Promise.reject(new Error('gone'));
    view.setRegions([]);
    view.close();
    // `setRegions` and `close` return before the plugin's rejections arrive, so the caller sees no
    // error and the lines have to be waited for.
    await vi.waitFor(() =>
      expect(lines).toEqual([
        "Could not set the site view's regions: no such view",
        'Could not close the site view: gone',
      ]),
    );
  });
});

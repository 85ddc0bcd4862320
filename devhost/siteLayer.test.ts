// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiteLayer } from './siteLayer';

const SESSION = { session: 's', origin: 'http://localhost:2', service: 'http://127.0.0.1:3' };

afterEach(() => vi.unstubAllGlobals());

describe('the site layer', () => {
  it('opens no view for an app that ended while the view was being made', async () => {
    // The forwarder's session comes only when the test says so; its events are always none.
    let giveSession!: () => void;
    const sessionAsked = new Promise<void>((resolve) => (giveSession = resolve));
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.startsWith('/__siteview/session')) await sessionAsked;
      return new Response(JSON.stringify(url.startsWith('/__siteview/session') ? SESSION : { events: [] }));
    });
    const screen = document.createElement('div');
    let appFrame = document.createElement('iframe');
    const layer = new SiteLayer({ screen, appFrame: () => appFrame, hostLog: () => undefined });
    const noEvents = {
      pageStarted: () => undefined,
      pageFinished: () => undefined,
      receivedError: () => undefined,
    };

    const opening = layer.open(`${SESSION.service}/page`, () => noEvents);
    layer.closeAll();
    // The app runs again, in a frame of its own, before the old one's view is ready.
    appFrame = document.createElement('iframe');
    giveSession();

    await expect(opening).rejects.toThrow();
    expect(layer.shown()).toBeNull();
    expect(appFrame.style.clipPath).toBe('');
  });

  it('opens a new forwarder session when its old one has ended', async () => {
    // The forwarder ends a session it has not heard from for a while (a sleeping machine): its
    // events answer 404 from then on, and its port is closed.
    const sessions: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.startsWith('/__siteview/session')) {
        sessions.push(`s${sessions.length + 1}`);
        const origin = `http://localhost:${sessions.length + 10}`;
        return new Response(JSON.stringify({ ...SESSION, session: sessions.at(-1), origin }));
      }
      if (url.includes('session=s1')) return new Response('{}', { status: 404 });
      // A live session: nothing yet, and a long read waits.
      if (url.includes('wait=0')) return new Response('{"events":[]}');
      return new Promise<Response>(() => undefined);
    });
    const screen = document.createElement('div');
    const layer = new SiteLayer({ screen, appFrame: () => null, hostLog: () => undefined });
    const noEvents = {
      pageStarted: () => undefined,
      pageFinished: () => undefined,
      receivedError: () => undefined,
    };

    (await layer.open(`${SESSION.service}/one`, () => noEvents)).start();
    expect(sessions).toEqual(['s1', 's2']);
    expect(screen.querySelector('iframe')?.src).toBe('http://localhost:12/one');
  });
});

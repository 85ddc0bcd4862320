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
      if (url.startsWith('__siteview/session')) await sessionAsked;
      return new Response(JSON.stringify(url.startsWith('__siteview/session') ? SESSION : { events: [] }));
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
});

/*
 * Loads the worker module into the test's own global scope and drives it by calling the onmessage
 * handler it installs there. Stubs for fetch and postMessage stand at its two edges, so what the
 * worker posts is collected in an array that the tests compare in order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TitleWorkerMessage, TitleWorkerRequest } from './titleLookup';

const posted: TitleWorkerMessage[] = [];
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const fetchMock = vi.fn(
  async (_url: string, _init?: RequestInit) =>
    new Response(JSON.stringify({ title: 'Corner Shop', shortcutcolor: 'Green' }), {
      headers: { 'Content-Type': 'application/json' },
    }),
);
const scope = globalThis as unknown as { onmessage: (event: { data: TitleWorkerRequest }) => void };

// The import is what installs onmessage, so it must finish before a test sends a message. The
// returned function is run by vitest as the teardown.
beforeAll(async () => {
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('postMessage', (message: TitleWorkerMessage) => posted.push(message));
  await import('./titleLookupWorker');
  return () => vi.unstubAllGlobals();
});

afterEach(() => {
  // Emptied in place, because the postMessage stub keeps pushing to this same array.
  posted.length = 0;
  fetchMock.mockClear();
});

describe('the title lookup worker', () => {
  it('runs a whole lookup, past every cache, and posts its lines, then its result', async () => {
    scope.onmessage({ data: { type: 'lookup', request: { appId: '42', installId: '2' } } });
    // The handler returns nothing to await, so the test polls until both messages are there.
    await vi.waitFor(() => expect(posted).toHaveLength(2));

    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/cgi-bin\/morvela\.cgi\?42&title$/);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store' });
    expect(posted).toEqual([
      { type: 'log', line: 'Fetched shortcutColor for appId 42: green' },
      { type: 'result', result: { title: 'Corner Shop', shortcutcolor: 'green' } },
    ]);
  });

  it('only reads a reply fetched elsewhere', () => {
    const body = new TextEncoder().encode('{"title":"Café","shortcutcolor":"PINK"}');
    const reply = { status: 200, contentType: 'application/json', body };
    // Reading a reply involves no promise, so both messages are posted before onmessage returns.
    scope.onmessage({ data: { type: 'read', request: { appId: '7', installId: '3' }, reply } });

    expect(fetchMock).not.toHaveBeenCalled();
    expect(posted).toEqual([
      { type: 'log', line: 'Fetched shortcutColor for appId 7: pink' },
      { type: 'result', result: { title: 'Café', shortcutcolor: 'pink' } },
    ]);
  });
});

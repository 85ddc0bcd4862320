import { afterEach, expect, it, vi } from 'vitest';
import type { TitleWorkerMessage } from './titleLookup';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('runs the lookup on the request it receives and posts its lines, then its result', async () => {
  const posted: TitleWorkerMessage[] = [];
  const fetchMock = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(JSON.stringify({ title: 'Corner Shop', shortcutcolor: 'Green' }), {
        headers: { 'Content-Type': 'application/json' },
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('postMessage', (message: TitleWorkerMessage) => posted.push(message));
  await import('./titleLookupWorker');

  const scope = globalThis as unknown as { onmessage: (event: { data: unknown }) => void };
  scope.onmessage({ data: { appId: '42', installId: '2' } });
  await vi.waitFor(() => expect(posted).toHaveLength(2));

  expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/cgi-bin\/morvela\.cgi\?42&title$/);
  expect(posted).toEqual([
    { type: 'log', line: 'Fetched shortcutColor for appId 42: green' },
    { type: 'result', result: { title: 'Corner Shop', shortcutcolor: 'green' } },
  ]);
});

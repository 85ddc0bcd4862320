import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The app's page goes only into the frame the host page made for it (or one the app sent itself
 * to). The site's own view is a frame of the host page too, and may go anywhere, the app's address
 * included, where a copy of the app would run over the app's storage; on a phone the site's web
 * view cannot reach the app's address at all. The page that started a navigation is known by its
 * Referer, which no page can write for another origin; a page that sends none is refused too.
 */
export function refuseStrayAppFrame(
  request: IncomingMessage,
  response: ServerResponse,
  hostOrigin: string,
  appOrigin: string,
): boolean {
  if (request.headers['sec-fetch-dest'] !== 'iframe') return false;
  let from: string | null;
  try {
    from = new URL(request.headers.referer ?? '').origin;
  } catch {
    from = null;
  }
  if (from === hostOrigin || from === appOrigin) return false;
  response.writeHead(403, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end('The app runs in the host page only');
  return true;
}

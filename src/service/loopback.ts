/**
 * Which hosts count as this machine: they are reached over plain http, every other host over
 * https. Shared by the app and by the build's checks of its settings. A host is judged as the
 * URL parser reads it, since that is where a request goes: 127.1, 0x7f000001 and
 * [0:0:0:0:0:0:0:1] are all this machine.
 */

/** Chromium sends every name under `localhost` to this machine, with or without the final dot. */
const LOOPBACK_NAME = /^(?:(?:[a-z0-9-]+\.)*localhost\.?|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The host name of a host with an optional port, as the URL parser writes it; null when it does not parse. */
export function parsedHostname(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** A URL's host name, without a port, as the URL parser writes it (`new URL(…).hostname`). */
export const isLoopbackName = (name: string): boolean => LOOPBACK_NAME.test(name);

/** A host with an optional port (`localhost:8787`), in any spelling the URL parser reads. */
export const isLoopbackHost = (host: string): boolean => isLoopbackName(parsedHostname(host) ?? '');

export const serviceScheme = (host: string): 'http' | 'https' => (isLoopbackHost(host) ? 'http' : 'https');

/**
 * Which hosts count as this machine: they are reached over plain http, every other host over
 * https. Shared by the app and by the build's checks of its settings.
 */
const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** A host with an optional port (`localhost:8787`). */
export const isLoopbackHost = (host: string): boolean => LOOPBACK.test(host);

/** A URL's host name, without a port (`new URL(…).hostname`). */
export const isLoopbackName = (name: string): boolean => LOOPBACK_NAME.test(name);

export const serviceScheme = (host: string): 'http' | 'https' => (isLoopbackHost(host) ? 'http' : 'https');

import type { HostPort } from '../platform/ports';

/** Picks the transport to the native side: the device bridge, the development host, or none. */
export function createHost(_log: (line: string) => void): HostPort {
  throw new Error('not built yet');
}

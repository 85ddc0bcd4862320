/**
 * Build settings, read from the environment at build time (see vite.config.ts).
 * A loopback host is reached over plain http; every other host over https.
 */
declare const __SITE_SERVICE_HOST__: string;
declare const __CONNECTIVITY_PROBE_URL__: string;

export const siteServiceHost: string =
  typeof __SITE_SERVICE_HOST__ === 'string' ? __SITE_SERVICE_HOST__ : 'localhost:8787';

export const connectivityProbeUrl: string =
  typeof __CONNECTIVITY_PROBE_URL__ === 'string' ? __CONNECTIVITY_PROBE_URL__ : 'http://localhost:8787/probe';

export { isLoopbackHost, serviceScheme } from './loopback';

/**
 * The app page's Content Security Policy, made from the build settings and written into the
 * built page as a meta element, so that it travels with the bundle onto a device. Scripts,
 * styles and workers come from the app's own origin; the web view may show the service's pages
 * only, which keeps the app's own address (and any other) out of it; requests go to the service
 * and the probe. Framing rules cannot live in a meta element: the servers send those.
 */
import { serviceScheme } from '../src/service/loopback';

export interface PolicySettings {
  siteServiceHost: string;
  connectivityProbeUrl: string;
}

/** A URL as a source expression: no query or fragment, and no character that ends a directive. */
const sourceOf = (url: URL): string =>
  `${url.origin}${url.pathname}`.replace(/[;,]/g, (c) => encodeURIComponent(c));

export function appContentPolicy({ siteServiceHost, connectivityProbeUrl }: PolicySettings): string {
  const service = `${serviceScheme(siteServiceHost)}://${siteServiceHost}`;
  const probe = sourceOf(new URL(connectivityProbeUrl));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "worker-src 'self'",
    `connect-src 'self' ${service} ${probe}`,
    `frame-src ${service}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The framing rule the app's server sends: only the host page may frame the app. */
export const appFrameAncestors = (hostOrigin: string): string => `frame-ancestors ${hostOrigin}`;

/**
 * The app page's Content Security Policy, made from the build settings and written into the
 * built page as a meta element, so that it travels with the bundle onto a device. Scripts,
 * styles and workers come from the app's own origin; the page frames nothing (the site is shown
 * in a web view of its own, beneath the app's); requests go to the service and the probe; no
 * form may send the page anywhere (none of the app's forms navigates).
 * Framing rules cannot live in a meta element: the servers send those.
 */
import { createHash } from 'node:crypto';
import { serviceScheme } from '../src/service/loopback';

export interface PolicySettings {
  siteServiceHost: string;
  connectivityProbeUrl: string;
  /**
   * Hash sources (`'sha256-…'`) of style elements written into the page at build time: the
   * page's own stylesheet, inline so that its first paint waits for no second request.
   */
  styleHashes?: readonly string[];
  /** The same for script elements: the small script that paints the last list before the app's code. */
  scriptHashes?: readonly string[];
}

/** A URL as a source expression: no query or fragment, and no character that ends a directive. */
const sourceOf = (url: URL): string =>
  `${url.origin}${url.pathname}`.replace(/[;,]/g, (c) => encodeURIComponent(c));

export function appContentPolicy({
  siteServiceHost,
  connectivityProbeUrl,
  styleHashes = [],
  scriptHashes = [],
}: PolicySettings): string {
  const withHashes = (directive: string, hashes: readonly string[]): string =>
    [`${directive} 'self'`, ...hashes.map((hash) => `'${hash}'`)].join(' ');
  const service = `${serviceScheme(siteServiceHost)}://${siteServiceHost}`;
  const probe = sourceOf(new URL(connectivityProbeUrl));
  return [
    "default-src 'self'",
    withHashes('script-src', scriptHashes),
    withHashes('style-src', styleHashes),
    "worker-src 'self'",
    `connect-src 'self' ${service} ${probe}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The hash source of a style or script element's text, without its quotes. */
export const sourceHash = (text: string): string =>
  `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

export interface HostPageOrigins {
  appOrigin: string;
  siteServiceUrl: string;
}

/** No page may frame the host page; the dev server sends this alone. */
export const HOST_FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * The host page's policy, sent by its server: its own scripts and styles only, requests to the
 * stand-in's control, and no page may frame it, since its controls (the launcher, the network
 * switch) would work through the frame. Its frames are the app and the site's web view, which
 * follows any link to any host as a web view does; what the app's frame may do it has from the
 * host's check of who posts, never from its address.
 */
export function hostPagePolicy({ appOrigin, siteServiceUrl }: HostPageOrigins): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src 'self' ${new URL(siteServiceUrl).origin}`,
    `frame-src ${appOrigin} http: https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    HOST_FRAME_ANCESTORS,
  ].join('; ');
}

/**
 * A page that opens the host page gets no hand on its window, nor the host page on the page
 * that opened it.
 */
export const ISOLATED_OPENER = { 'cross-origin-opener-policy': 'same-origin' } as const;

/** The framing rule the app's server sends: only the host page may frame the app. */
export const appFrameAncestors = (hostOrigin: string): string => `frame-ancestors ${hostOrigin}`;

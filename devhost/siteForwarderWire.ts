/**
 * What the host page's server says about the site's forwarder (scripts/siteForwarder.ts), under
 * SITE_VIEW_API: the session a host page opens, and the events of the documents it forwarded.
 */
export const SITE_VIEW_API = '/__siteview/';

export type ForwarderEvent =
  | { seq: number; kind: 'start'; url: string }
  | { seq: number; kind: 'redirect'; url: string; location: string; status: number }
  | { seq: number; kind: 'answer'; url: string; status: number }
  | { seq: number; kind: 'failure'; url: string; description: string };

/** What a host page gets when it opens its session. */
export interface SessionInfo {
  session: string;
  /** The forwarder's origin: where the site's frame goes instead of the service. */
  origin: string;
  /** The service it stands in for. */
  service: string;
}

import { encodeQueryComponent } from './queryComponent';
import { serviceScheme, siteServiceHost } from './settings';

/** The one place where the page URL of a site is composed. */
export function sitePageUrl(appId: string, host: string = siteServiceHost): string {
  return `${serviceScheme(host)}://${host}/cgi-bin/morvela.cgi?${encodeQueryComponent(appId)}`;
}

/** The service's answer to this is the site's title and shortcut colour. */
export function titleQueryUrl(appId: string, host: string = siteServiceHost): string {
  return `${sitePageUrl(appId, host)}&title`;
}

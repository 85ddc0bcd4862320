/** The site's own web view in device mode, behind Capacitor's bridge and our SiteView plugin. */
import { siteViewSuite } from './siteViewSuite';

siteViewSuite('device');

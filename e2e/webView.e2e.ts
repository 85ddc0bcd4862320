/** The site's own web view, with the development host playing the native side on its channels. */
import { siteViewSuite } from './siteViewSuite';

siteViewSuite('host');

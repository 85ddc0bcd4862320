import type { Ui } from '../frame/uiPort';
import type { Clock, HostPort } from '../platform/ports';
import type { AddPathState } from '../registry/registryState';

/**
 * What the link handling touches of the home state: the link bookkeeping, the page changes and
 * bars of a link's outcome, its own operations, and an add path of the registry for a new code.
 * The home state satisfies it.
 */
export type HostState = AddPathState & {
  lastDeepLink: string | undefined;
  lastDeepLinkAt: number | undefined;
  readonly deps: AddPathState['deps'] & { host: HostPort; clock: Clock };
  readonly ui: Pick<Ui, 'afterNextFrame' | 'popToFirst' | 'pushWebView' | 'showMessageBar'>;
  _handleDeepLink(link: URL): Promise<void>;
  _addInstanceFromDeepLink(code: string): Promise<void>;
};

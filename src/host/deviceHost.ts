/**
 * The native side on a device, served by plugins instead of a bridge of our own: the standard app
 * plugin gives the launch link, the links that reach the running app, the back action and the
 * close request; the launcher shortcut plugin pins shortcuts. The app sees the same channel
 * contract as in the development host, so nothing above this file knows which one it runs in.
 *
 * Links that come before the app's handler is installed are held and handed over when it is, as the
 * development host does. One of them may be the launch itself, reported a second time as a URL-open
 * event; the app already has it from `getInitialUri`, so that one is dropped. Once the handler is
 * in place every link goes through, repeats included: the same shortcut launched twice must open
 * its site twice, and the app decides what a repeat means.
 */
import { errorText } from '../log/logFormat';
import type {
  AppShellPlugin,
  LauncherShortcutPlugin,
  ShortcutOptions,
} from '../platform/devicePluginDefinitions';
import { SHORTCUT_ERRORS } from '../platform/devicePluginDefinitions';
import {
  HostError,
  NoHostAnswer,
  type CallHandler,
  type ChannelValue,
  type Clock,
  type HostChannel,
  type HostPort,
} from '../platform/ports';
import { realClock } from '../platform/realClock';
import { HANDLER_ERROR, UNIMPLEMENTED } from './channelCodec';
import { ChannelSet, DEFAULT_CALL_TIMEOUT_MS } from './channels';
import { ADD_SHORTCUT, DEEPLINK_CHANNEL, GET_INITIAL_URI, ON_URI_LINK, SHORTCUT_CHANNEL } from './wire';

export { ADD_SHORTCUT };

/** The most links held for a handler that is not there yet; a host that never installs one cannot grow it. */
const MAX_HELD_LINKS = 20;

export interface DeviceHostOptions {
  app: AppShellPlugin;
  shortcuts: LauncherShortcutPlugin;
  log?: (line: string) => void;
  clock?: Clock;
  /** How long a plugin call may take before it fails as unanswered. */
  timeoutMs?: number;
}

export class DeviceHost implements HostPort {
  private readonly app: AppShellPlugin;
  private readonly shortcuts: LauncherShortcutPlugin;
  private readonly log: (line: string) => void;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private readonly channels = new ChannelSet({
    invoke: (channel, method, args) => this.invoke(channel, method, args),
    // The host calls the app on the link channel only.
    setHandler: (channel, handler) => {
      if (channel === DEEPLINK_CHANNEL) this.setLinkHandler(handler);
    },
  });
  private linkHandler: CallHandler | null = null;
  private held: string[] = [];
  /** The launch link as `getInitialUri` answered it; its repeat among the held links is dropped. */
  private launchLink: string | null = null;

  constructor(options: DeviceHostOptions) {
    this.app = options.app;
    this.shortcuts = options.shortcuts;
    this.log = options.log ?? (() => undefined);
    this.clock = options.clock ?? realClock;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    this.listen(
      this.app.addListener('appUrlOpen', (event) => this.receiveLink(event?.url)),
      'links',
    );
    // With a backButton listener the plugin fires `backbutton` on the document itself, and the
    // app's back handler listens there; without one it would do the default back instead. So the
    // listener is there to be there: dispatching from it too made one press two back actions.
    this.listen(
      this.app.addListener('backButton', () => undefined),
      'the back action',
    );
  }

  channel(name: string): HostChannel {
    return this.channels.get(name);
  }

  closeApp(): Promise<void> {
    return this.withinLimit('closeApp', this.app.exitApp());
  }

  private async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    if (channel === DEEPLINK_CHANNEL && method === GET_INITIAL_URI) {
      const launch = await this.withinLimit(method, this.app.getLaunchUrl());
      const url = launch?.url;
      this.launchLink = typeof url === 'string' && url !== '' ? url : null;
      return this.launchLink;
    }
    if (channel === SHORTCUT_CHANNEL && method === ADD_SHORTCUT) {
      await this.withinLimit(
        method,
        this.shortcuts.addShortcut(shortcutOptions(args)),
        SHORTCUT_ERRORS.failed,
      );
      return null;
    }
    throw new HostError(UNIMPLEMENTED, `No host method ${method} on ${channel}`);
  }

  private setLinkHandler(handler: CallHandler | null): void {
    this.linkHandler = handler;
    if (!handler) return;
    const held = this.held;
    this.held = [];
    let launchSeen = false;
    for (const link of held) {
      if (link === this.launchLink && !launchSeen) {
        launchSeen = true;
        continue;
      }
      this.deliver(handler, link);
    }
  }

  private receiveLink(url: unknown): void {
    if (typeof url !== 'string' || url === '') {
      this.log(`Dropped a URL-open event without a link: ${errorText(url)}`);
      return;
    }
    if (this.linkHandler) {
      this.deliver(this.linkHandler, url);
      return;
    }
    if (this.held.length >= MAX_HELD_LINKS) this.held.shift();
    this.held.push(url);
  }

  /** No one waits for the answer on a device: a refused link is only logged. */
  private deliver(handler: CallHandler, link: string): void {
    handler({ method: ON_URI_LINK, arguments: link }).catch((error: unknown) =>
      this.log(`The app refused a link: ${errorText(error)}`),
    );
  }

  private listen(registration: Promise<unknown>, what: string): void {
    registration.catch((error: unknown) => this.log(`Could not listen for ${what}: ${errorText(error)}`));
  }

  /** A plugin call that never settles fails like a host that does not answer; a rejection keeps its code. */
  private withinLimit<T>(method: string, call: Promise<T>, fallbackCode = HANDLER_ERROR): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.oneShot(this.timeoutMs, () =>
        reject(new NoHostAnswer(`The device did not answer ${method} within ${this.timeoutMs} ms`)),
      );
      call.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (rejection: unknown) => {
          timer.cancel();
          reject(asHostError(rejection, fallbackCode));
        },
      );
    });
  }
}

/** The shortcut channel's map, checked before it reaches the native side. */
function shortcutOptions(args: ChannelValue): ShortcutOptions {
  const fields = ['title', 'uri', 'iconResourceName'] as const;
  const map: Partial<Record<string, string>> = typeof args === 'object' && args !== null ? args : {};
  const missing = fields.filter((name) => !map[name]);
  if (missing.length > 0) {
    throw new HostError(
      SHORTCUT_ERRORS.invalidArgument,
      `${ADD_SHORTCUT} needs a text for ${missing.join(', ')}`,
    );
  }
  return { title: map.title!, uri: map.uri!, iconResourceName: map.iconResourceName! };
}

/** A plugin rejection as the native side delivers it: a message, usually a code. */
function asHostError(rejection: unknown, fallbackCode: string): unknown {
  if (rejection instanceof HostError || rejection instanceof NoHostAnswer) return rejection;
  const r = typeof rejection === 'object' && rejection !== null ? (rejection as Record<string, unknown>) : {};
  const code = typeof r.code === 'string' && r.code !== '' ? r.code : fallbackCode;
  const message = typeof r.message === 'string' ? r.message : errorText(rejection);
  return new HostError(code, message);
}

/**
 * Runs the app in its frame and plays the native side of its channels. Every message from the
 * app is taken only from the current frame's window on the app's origin and only in the wire
 * shape; every message to it goes to the app's origin alone.
 */
import type { ChannelValue } from '../src/platform/ports';
import {
  CLOSE_APP_METHOD,
  DEEPLINK_CHANNEL,
  PLATFORM_CHANNEL,
  SHORTCUT_CHANNEL,
  WIRE,
  parseIncomingMessage,
  parseWireMessage,
  type CallMessage,
  type ErrorReply,
  type SuccessReply,
  type WireMessage,
} from '../src/host/wire';
import { describeValue, isChannelValue } from '../src/host/channelCodec';
import { boundLine } from '../src/log/boundLine';
import { HOST_LOG_LINES } from './logBook';
import { shortcutProblem, type Shortcut, type ShortcutStore } from './shortcuts';
import { SiteLayer, type SiteViewEvents } from './siteLayer';
import { SITE_VIEW_CHANNEL, parseSiteViewCall } from './siteViewChannel';

export type AppReply =
  { ok: true; result: ChannelValue } | { ok: false; code: string; message: string | null };

export interface AppRunnerEvents {
  /** Lines of the app's own debug log, as one batch arrived. */
  appLog(lines: readonly string[]): void;
  /** A line about what the host did, for the person watching. */
  hostLog(line: string): void;
  /** The app started, was closed or changed what the host holds for it. */
  changed(): void;
}

const CALL_LIMIT_MS = 10_000;

interface PendingCall {
  resolve(reply: AppReply): void;
  reject(failure: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class AppRunner {
  private frame: HTMLIFrameElement | null = null;
  private initialLink: string | null = null;
  private readonly installed = new Set<string>();
  private heldLinks: string[] = [];
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private lines: string[] = [];
  private failNext: string | null = null;
  private settleLaunch: (() => void) | null = null;
  /** Events of the site view, held until the app has installed its handler for them. */
  private heldSiteEvents: [string, ChannelValue][] = [];
  readonly site: SiteLayer;

  constructor(
    private readonly appOrigin: string,
    private readonly screen: HTMLElement,
    private readonly shortcuts: ShortcutStore,
    private readonly events: AppRunnerEvents,
    private readonly win: Window = window,
  ) {
    win.addEventListener('message', this.onMessage);
    this.site = new SiteLayer({
      screen,
      appFrame: () => this.frame,
      hostLog: (line) => this.events.hostLog(line),
      win,
    });
  }

  running(): boolean {
    return this.frame !== null;
  }

  log(): string[] {
    return [...this.lines];
  }

  heldLinkCount(): number {
    return this.heldLinks.length;
  }

  failNextShortcut(message: string | null): void {
    this.failNext = message;
    this.events.changed();
  }

  pendingFailure(): string | null {
    return this.failNext;
  }

  /** Starts the app afresh; `link` is what it will be told started it. Resolves once the frame loaded. */
  launch(link: string | null): Promise<void> {
    this.end();
    this.initialLink = link;
    this.lines = [];
    this.events.hostLog(link === null ? 'launch' : `launch with ${link}`);
    const frame = this.win.document.createElement('iframe');
    frame.id = 'app';
    frame.title = 'Morvela';
    frame.src = new URL('/', this.appOrigin).href;
    this.frame = frame;
    // A launch that is superseded before its frame loads must not leave its caller waiting.
    const loaded = new Promise<void>((resolve) => {
      this.settleLaunch = resolve;
      frame.addEventListener('load', () => resolve(), { once: true });
    });
    this.screen.replaceChildren(frame);
    this.events.changed();
    return loaded;
  }

  /** A link that reaches the app while it runs; a closed app is started with it instead. */
  async sendLink(link: string): Promise<void> {
    if (!this.running()) return this.launch(link);
    if (!this.installed.has(DEEPLINK_CHANNEL)) {
      this.heldLinks.push(link);
      this.events.hostLog(`holding ${link} until the app's link handler is installed`);
      this.events.changed();
      return;
    }
    this.deliver(link);
  }

  back(): void {
    this.post({ wire: WIRE, kind: 'backbutton' });
  }

  /** Tells the app of a change of network, as a device's network plugin would. */
  reportNetwork(connected: boolean): void {
    this.post({ wire: WIRE, kind: 'network', connected });
  }

  /** Calls a method of the app and resolves with its reply, whatever it says. */
  callApp(channel: string, method: string, args: ChannelValue): Promise<AppReply> {
    const target = this.frame?.contentWindow;
    if (!target) return Promise.reject(new Error('The app is not running'));
    const id = this.nextId++;
    return new Promise<AppReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`The app did not answer ${method} within ${CALL_LIMIT_MS} ms`));
      }, CALL_LIMIT_MS);
      this.pending.set(id, { resolve, reject, timer });
      this.post({ wire: WIRE, kind: 'call', id, channel, method, arguments: args });
    });
  }

  /** Ends the app as the system does: its frame goes, and nothing it still says is heard. */
  end(): void {
    this.site.closeAll();
    this.heldSiteEvents = [];
    if (this.frame) {
      this.frame.remove();
      this.frame = null;
    }
    this.settleLaunch?.();
    this.settleLaunch = null;
    this.installed.clear();
    this.heldLinks = [];
    for (const [id, call] of this.pending) {
      clearTimeout(call.timer);
      call.reject(new Error('The app was closed'));
      this.pending.delete(id);
    }
    this.events.changed();
  }

  private deliver(link: string): void {
    this.events.hostLog(`onUriLink ${link}`);
    this.callApp(DEEPLINK_CHANNEL, 'onUriLink', link).then(
      (reply) => {
        if (!reply.ok) this.events.hostLog(`onUriLink failed: ${reply.code} ${reply.message ?? 'null'}`);
      },
      (failure: Error) => this.events.hostLog(`onUriLink: ${failure.message}`),
    );
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.origin !== this.appOrigin || event.source !== frame.contentWindow) return;
    const message = parseWireMessage(event.data);
    if (message) this.receive(message);
    else this.refuseWrongKind(event.data);
  };

  /**
   * A reply or call in the wire shape whose value no channel carries is answered at once with a
   * failure, never dropped: the other side would otherwise wait out its whole time limit.
   */
  private refuseWrongKind(data: unknown): void {
    const message = parseIncomingMessage(data);
    if (message?.kind === 'reply' && message.ok && !isChannelValue(message.result)) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      clearTimeout(call.timer);
      const text = `The app answered with a value no channel carries: ${describeValue(message.result)}`;
      this.events.hostLog(text);
      call.resolve({ ok: false, code: 'INVALID_REPLY', message: text });
    } else if (message?.kind === 'call' && !isChannelValue(message.arguments)) {
      const text = `${message.method} takes text, a map of texts or null, not ${describeValue(message.arguments)}`;
      this.events.hostLog(`refused ${text}`);
      this.fail(message, 'INVALID_ARGUMENT', text);
    }
  }

  private receive(message: WireMessage): void {
    switch (message.kind) {
      case 'call':
        this.answer(message);
        return;
      case 'reply': {
        const call = this.pending.get(message.id);
        if (!call) return;
        this.pending.delete(message.id);
        clearTimeout(call.timer);
        call.resolve(
          message.ok
            ? { ok: true, result: message.result ?? null }
            : { ok: false, code: message.code, message: message.message },
        );
        return;
      }
      case 'handler':
        if (message.installed) this.installed.add(message.channel);
        else this.installed.delete(message.channel);
        if (message.channel === DEEPLINK_CHANNEL && message.installed) {
          const held = this.heldLinks;
          this.heldLinks = [];
          held.forEach((link) => this.deliver(link));
        }
        if (message.channel === SITE_VIEW_CHANNEL && message.installed) {
          const held = this.heldSiteEvents;
          this.heldSiteEvents = [];
          held.forEach(([method, args]) => this.tellSite(method, args));
        }
        this.events.changed();
        return;
      case 'log': {
        // Bounded here too: the host keeps what the frame says, not what it promises.
        const lines = message.lines.slice(-HOST_LOG_LINES).map((line) => boundLine(line));
        this.lines.push(...lines);
        if (this.lines.length > HOST_LOG_LINES) this.lines.splice(0, this.lines.length - HOST_LOG_LINES);
        this.events.appLog(lines);
        return;
      }
      case 'backbutton':
      case 'network':
        return;
    }
  }

  private answer(call: CallMessage): void {
    const key = `${call.channel} ${call.method}`;
    if (key === `${DEEPLINK_CHANNEL} getInitialUri`) return this.succeed(call, this.initialLink);
    if (key === `${SHORTCUT_CHANNEL} addShortcut`) return this.addShortcut(call);
    if (call.channel === SITE_VIEW_CHANNEL && ['open', 'close', 'setRegions'].includes(call.method))
      return this.siteView(call);
    if (key === `${PLATFORM_CHANNEL} ${CLOSE_APP_METHOD}`) {
      this.succeed(call, null);
      this.events.hostLog('the app asked to close');
      // The reply goes out first, so the app sees its request accepted before it ends.
      setTimeout(() => this.end(), 0);
      return;
    }
    this.fail(call, 'unimplemented', 'unimplemented');
  }

  private siteView(call: CallMessage): void {
    const request = parseSiteViewCall(call.method, call.arguments);
    if (typeof request === 'string') return this.fail(call, 'INVALID_ARGUMENT', request);
    switch (request.method) {
      case 'open': {
        const frame = this.frame;
        this.site
          .open(request.url, (id) => this.siteEvents(id))
          .then(
            (view) => {
              if (this.frame !== frame) return;
              // The reply first: the app knows the view's id before any of its events.
              this.succeed(call, { id: view.id });
              view.start();
            },
            (failure: Error) => {
              // A reply for an ended run would reach the next one, whose call ids start again.
              if (this.frame === frame) this.fail(call, 'INVALID_ARGUMENT', failure.message);
            },
          );
        return;
      }
      case 'close':
        this.site.close(request.id);
        return this.succeed(call, null);
      case 'setRegions':
        this.site.setRegions(request.id, request.regions);
        return this.succeed(call, null);
    }
  }

  /** The events of the view about to open, each a call of the app naming the view. */
  private siteEvents(id: string): SiteViewEvents {
    const tell = (method: string, args: Record<string, string>) => this.tellSite(method, { id, ...args });
    return {
      pageStarted: (url) => tell('pageStarted', { url }),
      pageFinished: (url) => tell('pageFinished', { url }),
      receivedError: (description) => tell('receivedError', { description }),
    };
  }

  private tellSite(method: string, args: ChannelValue): void {
    if (!this.installed.has(SITE_VIEW_CHANNEL)) {
      this.heldSiteEvents.push([method, args]);
      return;
    }
    this.callApp(SITE_VIEW_CHANNEL, method, args).then(
      (reply) => {
        if (!reply.ok) this.events.hostLog(`${method} failed: ${reply.code} ${reply.message ?? 'null'}`);
      },
      (failure: Error) => this.events.hostLog(`${method}: ${failure.message}`),
    );
  }

  private addShortcut(call: CallMessage): void {
    const problem = shortcutProblem(call.arguments);
    if (problem) return this.fail(call, 'INVALID_ARGUMENT', problem);
    if (this.failNext !== null) {
      const message = this.failNext;
      this.failNext = null;
      this.events.hostLog(`addShortcut refused: ${message}`);
      this.events.changed();
      return this.fail(call, 'SHORTCUT_FAILED', message);
    }
    const { title, uri, iconResourceName } = call.arguments as unknown as Shortcut;
    this.shortcuts.pin({ title, uri, iconResourceName });
    this.events.hostLog(`pinned "${title}" (${uri}, ${iconResourceName})`);
    this.succeed(call, null);
  }

  private succeed(call: CallMessage, result: ChannelValue): void {
    const reply: SuccessReply = { wire: WIRE, kind: 'reply', id: call.id, ok: true, result };
    this.post(reply);
  }

  private fail(call: Pick<CallMessage, 'id'>, code: string, message: string): void {
    const reply: ErrorReply = {
      wire: WIRE,
      kind: 'reply',
      id: call.id,
      ok: false,
      code,
      message,
      details: null,
    };
    this.post(reply);
  }

  private post(message: WireMessage): void {
    this.frame?.contentWindow?.postMessage(message, this.appOrigin);
  }
}

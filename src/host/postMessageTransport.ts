/**
 * The transport between the app, running in a frame, and the development host that frames it.
 * Any page can post to a window, so a message counts only when it comes from the parent window
 * and from the host's origin and has the wire shape; the app posts only to that origin, so a
 * page that took the host's place in the parent hears nothing.
 */
import type { LogListener } from '../log/debugLog';
import type { AppBoundMessage, ChannelTransport, HostBoundMessage } from './channels';
import { WIRE, parseIncomingMessage, type LogMessage } from './wire';
import { HOST_NETWORK_EVENT } from '../platform/networkBrowser';

/** The part of the debug log that the transport relays. */
export interface RelayedLog {
  lines(): readonly string[];
  subscribe(listener: LogListener): () => void;
}

export interface PostMessageTransportOptions {
  hostOrigin: string;
  /** The app's own window; its parent is the host. */
  self?: Window;
  /** Lines of this log, the earlier ones included, are shown in the host's log panel. */
  log?: RelayedLog;
}

export class PostMessageTransport implements ChannelTransport {
  private readonly listeners = new Set<(message: AppBoundMessage) => void>();
  private readonly self: Window;
  private readonly hostOrigin: string;
  private readonly stopLog: () => void;
  private readonly flushChannel = new MessageChannel();
  private pendingLines: string[] = [];
  private flushScheduled = false;

  constructor(options: PostMessageTransportOptions) {
    if (options.hostOrigin === '*' || options.hostOrigin === '') {
      throw new Error(`The host origin must be one origin, not "${options.hostOrigin}"`);
    }
    this.hostOrigin = options.hostOrigin;
    this.self = options.self ?? window;
    this.self.addEventListener('message', this.onMessage);
    const log = options.log;
    if (log) {
      for (const line of log.lines()) this.relay(line);
      this.stopLog = log.subscribe((line) => this.relay(line));
      this.flushChannel.port1.onmessage = () => this.flushLog();
      // Where ports keep a process alive (Node, in tests), this one must not.
      (this.flushChannel.port1 as MessagePort & { unref?: () => void }).unref?.();
    } else {
      this.stopLog = () => undefined;
    }
  }

  send(message: HostBoundMessage | LogMessage): void {
    this.self.parent.postMessage(message, this.hostOrigin);
  }

  subscribe(listener: (message: AppBoundMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.self.removeEventListener('message', this.onMessage);
    this.stopLog();
    this.flushLog();
    this.flushChannel.port1.close();
    this.listeners.clear();
  }

  /**
   * Lines are sent in batches, one message per task: a start writes dozens of lines, and a message
   * for each costs the phone's main thread more than the lines are worth. The flush is scheduled
   * through a message port rather than a timer, so that it also runs under a test's fake clock.
   */
  private relay(line: string): void {
    this.pendingLines.push(line);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.flushChannel.port2.postMessage(null);
  }

  private flushLog(): void {
    this.flushScheduled = false;
    const lines = this.pendingLines;
    if (lines.length === 0) return;
    this.pendingLines = [];
    try {
      this.send({ wire: WIRE, kind: 'log', lines });
    } catch {
      // The host's log panel is a convenience; a line that cannot be posted stays in the app's log.
    }
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== this.hostOrigin || event.source !== this.self.parent) return;
    if (this.self.parent === this.self) return;
    const message = parseIncomingMessage(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'call':
      case 'reply':
        for (const listener of this.listeners) listener(message);
        return;
      case 'backbutton':
        this.self.document.dispatchEvent(new (eventClassOf(this.self))('backbutton'));
        return;
      case 'network':
        this.self.dispatchEvent(
          new (customEventClassOf(this.self))(HOST_NETWORK_EVENT, {
            detail: { connected: message.connected },
          }),
        );
        return;
      default:
        return;
    }
  };
}

/** The Event class of the app's own window (a frame's document takes only its own events). */
const eventClassOf = (win: Window): typeof Event => (win as unknown as typeof globalThis).Event ?? Event;
const customEventClassOf = (win: Window): typeof CustomEvent =>
  (win as unknown as typeof globalThis).CustomEvent ?? CustomEvent;

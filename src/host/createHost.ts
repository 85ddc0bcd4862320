import type { Clock, HostPort } from '../platform/ports';
import { MorvelaHost, exitApp, isNativePlatform } from '../platform/hostPlugin';
import type { MorvelaHostPlugin } from '../platform/hostPluginDefinitions';
import { CapacitorBridgeTransport } from './capacitorBridge';
import { AbsentHost, ChannelHost } from './channels';
import { PostMessageTransport, type RelayedLog } from './postMessageTransport';

export interface CreateHostOptions {
  /** The debug log whose lines the development host shows. */
  debugLog?: RelayedLog;
  /** The limit after which an unanswered call fails. */
  timeoutMs?: number;
  clock?: Clock;
  /** The origin of the development host; baked in at build time. */
  hostOrigin?: string;
  /** The app's window. */
  window?: Window;
  native?: {
    isNativePlatform: () => boolean;
    plugin: MorvelaHostPlugin;
    exitApp: () => Promise<void>;
  };
}

/** Picks the transport to the native side: the device bridge, the development host, or none. */
export function createHost(log: (line: string) => void, options: CreateHostOptions = {}): HostPort {
  const native = options.native ?? { isNativePlatform, plugin: MorvelaHost, exitApp };
  const common = { timeoutMs: options.timeoutMs, clock: options.clock, log };
  if (native.isNativePlatform()) {
    return new ChannelHost(new CapacitorBridgeTransport(native.plugin, log), {
      ...common,
      closeApp: native.exitApp,
    });
  }
  const win = options.window ?? window;
  if (win.parent !== win) {
    const transport = new PostMessageTransport({
      hostOrigin: options.hostOrigin ?? builtInHostOrigin(),
      self: win,
      log: options.debugLog,
    });
    return new ChannelHost(transport, common);
  }
  return new AbsentHost(() => win.close());
}

function builtInHostOrigin(): string {
  if (typeof __HOST_ORIGIN__ !== 'string') throw new Error('The host origin was not set at build time');
  return __HOST_ORIGIN__;
}

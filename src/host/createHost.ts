import type { Clock, HostPort } from '../platform/ports';
import { LauncherShortcut, appShell, isNativePlatform } from '../platform/devicePlugins';
import type { AppShellPlugin, LauncherShortcutPlugin } from '../platform/devicePluginDefinitions';
import { AbsentHost, ChannelHost } from './channels';
import { DeviceHost } from './deviceHost';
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
  /** The plugins of a device build; the real ones unless a test passes fakes. */
  native?: {
    isNativePlatform: () => boolean;
    app: AppShellPlugin;
    shortcuts: LauncherShortcutPlugin;
  };
}

/**
 * Picks the native side: the device's plugins, the development host, or none. Calls go out at
 * once: the first, for the launch link, is made while the module runs, before the first drawing,
 * so that its answer is not queued behind that drawing's tasks.
 */
export function createHost(log: (line: string) => void, options: CreateHostOptions = {}): HostPort {
  const native = options.native ?? { isNativePlatform, app: appShell, shortcuts: LauncherShortcut };
  const common = { timeoutMs: options.timeoutMs, clock: options.clock, log };
  if (native.isNativePlatform()) {
    return new DeviceHost({
      ...common,
      app: native.app,
      shortcuts: native.shortcuts,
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

import type { ShortcutScreenArgs } from '../frame/uiPort';
import { errorText } from '../log/logFormat';
import { HostError, type Clock, type HostPort, type Timer } from '../platform/ports';
import { ADD_SHORTCUT, SHORTCUT_CHANNEL } from '../host/wire';
import { encodeQueryComponent } from '../service/queryComponent';
import { SHORTCUT_COLORS } from '../service/titleLookup';

const ICON_COLORS: ReadonlySet<string> = new Set([...SHORTCUT_COLORS, 'default']);

/** The launcher icon's colour: one of the nine known names, else "default". */
export function iconColor(shortcutColor: string): string {
  const lower = shortcutColor.toLowerCase();
  return ICON_COLORS.has(lower) ? lower : 'default';
}

export function iconResourceName(shortcutColor: string): string {
  const color = iconColor(shortcutColor);
  return color === 'default' ? 'ic_launcher' : `ic_launcher_${color}`;
}

/**
 * The link a pinned shortcut opens. A Site Code of digits goes in as it is; any other text (a code
 * that came from a link) is encoded, so it can never add parameters or a fragment to the link.
 */
export function shortcutLink(appId: string): string {
  return `morvela://?code=${/^\d+$/.test(appId) ? appId : encodeQueryComponent(appId)}`;
}

export const SHORTCUT_ADDED = 'Shortcut added to home screen';
export const POP_AFTER_SUCCESS_MS = 3000;

export interface ShortcutScreenDeps {
  log: (line: string) => void;
  host: HostPort;
  clock: Pick<Clock, 'oneShot'>;
  showMessageBar: (text: string) => void;
  popToFirst: () => void;
}

/** The shortcut screen's logic; mounted while its page is on the stack. */
export class _ShortcutScreenState {
  mounted = false;
  private readonly timers = new Set<Timer>();

  constructor(
    readonly args: ShortcutScreenArgs,
    private readonly deps: ShortcutScreenDeps,
  ) {}

  mount(): void {
    this.mounted = true;
  }

  /** The page left the stack: pending returns to home are dropped. */
  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** Pins the shortcut through the host; each press sends its own request. Never rejects. */
  async _addShortcutToHomeScreen(): Promise<void> {
    const { log } = this.deps;
    try {
      const { title, appId, shortcutColor } = this.args;
      const uri = shortcutLink(appId);
      const icon = iconResourceName(shortcutColor);
      log(`addShortcut: title=${title}, uri=${uri}, shortcutColor=${shortcutColor}, icon=${icon}`);
      await this.deps.host.channel(SHORTCUT_CHANNEL).invoke(ADD_SHORTCUT, {
        title,
        uri,
        iconResourceName: icon,
      });
      if (!this.mounted) return;
      this.deps.showMessageBar(SHORTCUT_ADDED);
      const timer = this.deps.clock.oneShot(POP_AFTER_SUCCESS_MS, () => {
        this.timers.delete(timer);
        if (this.mounted) this.deps.popToFirst();
      });
      this.timers.add(timer);
    } catch (error) {
      const text = error instanceof HostError ? (error.hostMessage ?? 'null') : errorText(error);
      log(error instanceof HostError ? `Platform Exception: ${text}` : `General error: ${text}`);
      if (this.mounted) this.deps.showMessageBar(`Failed to add shortcut: ${text}`);
    }
  }
}

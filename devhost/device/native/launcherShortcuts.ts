/**
 * LauncherShortcuts.java (android/.../shortcut/), `pin`: checks the three texts, then updates a
 * pinned shortcut of the same link or asks the launcher to pin a new one.
 */
export interface PinnedShortcut {
  id: string;
  shortLabel: string;
  longLabel: string;
  uri: string;
  iconResourceName: string;
}

export interface Launcher {
  apiLevel: number;
  canPin: boolean;
  pinned: PinnedShortcut[];
  /** The next request the launcher refuses. */
  refuseNext: boolean;
}

export class PinError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const KNOWN_ICONS: readonly string[] = [
  'ic_launcher',
  ...['brown', 'green', 'grey', 'orange', 'pink', 'purple', 'white', 'yellow'].map((c) => `ic_launcher_${c}`),
];

export function shortLabelOf(title: string): string {
  return title;
}

const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

export function pinShortcut(launcher: Launcher, args: Record<string, unknown>): void {
  const { title, uri, iconResourceName } = args;
  if (isBlank(title) || isBlank(uri) || isBlank(iconResourceName))
    throw new PinError('INVALID_ARGUMENT', 'addShortcut needs a text for title, uri and iconResourceName');
  const link = uri as string;
  if (!/^[^/?#]*:/.test(link)) throw new PinError('INVALID_ARGUMENT', `Not a link: ${link}`);
  if (!KNOWN_ICONS.includes(iconResourceName as string))
    throw new PinError('INVALID_ARGUMENT', `No launcher icon named ${String(iconResourceName)}`);
  const shortcut: PinnedShortcut = {
    id: `link:${link}`,
    shortLabel: shortLabelOf(title as string),
    longLabel: title as string,
    uri: link,
    iconResourceName: iconResourceName as string,
  };
  // Launchers list the shortcuts they pinned from Android 8 on.
  const at = launcher.apiLevel >= 26 ? launcher.pinned.findIndex((s) => s.id === shortcut.id) : -1;
  if (at >= 0) {
    launcher.pinned[at] = shortcut;
    return;
  }
  if (!launcher.canPin) throw new PinError('SHORTCUT_UNSUPPORTED', 'This launcher cannot pin shortcuts');
  if (launcher.refuseNext) {
    launcher.refuseNext = false;
    throw new PinError('SHORTCUT_FAILED', 'The launcher refused the shortcut');
  }
  launcher.pinned.push(shortcut);
}

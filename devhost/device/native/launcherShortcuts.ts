/**
 * The pinning of android/app/src/main/java/com/pelquist/morvela/shortcut/LauncherShortcuts.java,
 * line for line, and the launcher it talks to. Pure: the device mode keeps a `Launcher` and passes
 * each `addShortcut` call's arguments in.
 *
 * Ours (follows the Java): the argument checks, the labels, the id, and which request goes to the
 * launcher at which API level. The launcher's side (marked "Launcher model" below) is not our code:
 * it is what AndroidX's ShortcutManagerCompat and the stock launchers are documented to do, and an
 * assumption that no device here has confirmed.
 */
import { ICON_RESOURCES } from '../../shortcuts';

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
  /** the next request the launcher refuses */
  refuseNext: boolean;
}

/** LauncherShortcuts.PinException: the code the app receives and the message it shows. */
export class PinError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PinError';
  }
}

/** LauncherShortcuts.SHORT_LABEL_LENGTH. */
const SHORT_LABEL_LENGTH = 10;
export const REFUSED = 'The launcher refused the shortcut';
/** Android 8, the first level whose launchers list and update pinned shortcuts (Build.VERSION_CODES.O). */
const PIN_REQUEST_API = 26;

/** LauncherShortcuts.shortLabelOf (lines 133-136); code points, as Java's codePointCount counts them. */
export function shortLabelOf(title: string): string {
  const codePoints = Array.from(title);
  if (codePoints.length <= SHORT_LABEL_LENGTH) return title;
  return codePoints.slice(0, SHORT_LABEL_LENGTH - 1).join('') + '\u2026';
}

/** LauncherShortcuts.pin (lines 64-94), with the arguments as LauncherShortcutPlugin.addShortcut reads them. */
export function pinShortcut(launcher: Launcher, args: Record<string, unknown>): void {
  const title = stringArg(args, 'title');
  const uri = stringArg(args, 'uri');
  const iconResourceName = stringArg(args, 'iconResourceName');
  if (
    title === null ||
    uri === null ||
    iconResourceName === null ||
    isBlank(title) ||
    isBlank(uri) ||
    isBlank(iconResourceName)
  ) {
    throw new PinError('INVALID_ARGUMENT', 'addShortcut needs a text for title, uri and iconResourceName');
  }
  if (schemeOf(uri) === null) throw new PinError('INVALID_ARGUMENT', `Not a link: ${uri}`);
  // Only the launcher icons of res/drawable: the real lookup (getIdentifier) would also take the
  // app's other drawables (ic_launcher_foreground, splash), which the app never sends.
  if (!ICON_RESOURCES.includes(iconResourceName)) {
    throw new PinError('INVALID_ARGUMENT', `No launcher icon named ${iconResourceName}`);
  }
  const shortcut: PinnedShortcut = {
    id: `link:${uri}`,
    shortLabel: shortLabelOf(title),
    longLabel: title,
    uri,
    iconResourceName,
  };
  if (launcher.apiLevel >= PIN_REQUEST_API) pinOrUpdate(launcher, shortcut);
  else broadcastInstall(launcher, shortcut);
}

/** LauncherShortcuts.pinOrUpdate (lines 97-110). */
function pinOrUpdate(launcher: Launcher, shortcut: PinnedShortcut): void {
  // Launcher model: getShortcuts(FLAG_MATCH_PINNED) lists what requestPinShortcut pinned.
  const existing = launcher.pinned.find((s) => s.id === shortcut.id);
  if (existing) {
    // Launcher model: updateShortcuts is false when the launcher turns the update down (rate limit).
    if (takeRefusal(launcher))
      throw new PinError('SHORTCUT_FAILED', 'The launcher did not update the shortcut');
    Object.assign(existing, shortcut);
    return;
  }
  if (!launcher.canPin) throw new PinError('SHORTCUT_UNSUPPORTED', 'This launcher cannot pin shortcuts');
  if (takeRefusal(launcher)) throw new PinError('SHORTCUT_FAILED', REFUSED);
  // Launcher model: the launcher asks the user, who is taken to confirm at once.
  launcher.pinned.push(shortcut);
}

/** LauncherShortcuts.broadcastInstall (lines 116-122). */
function broadcastInstall(launcher: Launcher, shortcut: PinnedShortcut): void {
  if (!launcher.canPin) throw new PinError('SHORTCUT_UNSUPPORTED', 'This launcher cannot pin shortcuts');
  // Launcher model, all of the rest: a broadcast gets no answer, so a refusal drops it unseen. The
  // broadcast carries the short label as the name (ShortcutInfoCompat.addToIntent) and no id; with
  // "duplicate" = false a shortcut of the same name and intent is skipped, and none is ever updated.
  if (takeRefusal(launcher)) return;
  const duplicate = launcher.pinned.some(
    (s) => s.shortLabel === shortcut.shortLabel && s.uri === shortcut.uri,
  );
  if (!duplicate) launcher.pinned.push(shortcut);
}

function takeRefusal(launcher: Launcher): boolean {
  const refused = launcher.refuseNext;
  launcher.refuseNext = false;
  return refused;
}

/** PluginCall.getString: a text, or null for anything else. */
function stringArg(args: Record<string, unknown>, name: string): string | null {
  const value = args[name];
  return typeof value === 'string' ? value : null;
}

/**
 * LauncherShortcuts.isBlank (lines 138-140): blank when Java's trim, which drops every character
 * up to U+0020 at either end, leaves nothing.
 */
function isBlank(text: string): boolean {
  return Array.from(text).every((c) => c.charCodeAt(0) <= 0x20);
}

/** android.net.Uri.parse(text).getScheme(): whatever comes before the first colon, null without one. */
function schemeOf(uri: string): string | null {
  const colon = uri.indexOf(':');
  return colon === -1 ? null : uri.slice(0, colon);
}

/**
 * The launcher's pinned shortcuts. A shortcut is known by its link: pinning the same link again
 * updates its label and icon instead of adding a second one. The list lives in the host page's
 * localStorage, so it survives a reload as a launcher's icons survive a restart.
 */
export interface Shortcut {
  title: string;
  uri: string;
  iconResourceName: string;
  /** What a phone's launcher draws under the icon, where it differs from the title. */
  shortLabel?: string;
}

export const ICON_RESOURCES: readonly string[] = [
  'ic_launcher',
  ...['brown', 'green', 'grey', 'orange', 'pink', 'purple', 'white', 'yellow'].map(
    (colour) => `ic_launcher_${colour}`,
  ),
];

export const iconUrl = (resource: string): string => `mipmap/${resource}.svg`;

const STORAGE_KEY = 'morvela-devhost:shortcuts';

const isShortcut = (value: unknown): value is Shortcut => {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s.title === 'string' &&
    typeof s.uri === 'string' &&
    typeof s.iconResourceName === 'string' &&
    ICON_RESOURCES.includes(s.iconResourceName)
  );
};

export class ShortcutStore {
  private items: Shortcut[];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Storage | null) {
    this.items = this.read();
  }

  list(): Shortcut[] {
    return this.items.map((s) => ({ ...s }));
  }

  get(index: number): Shortcut | undefined {
    const s = this.items[index];
    return s && { ...s };
  }

  pin(shortcut: Shortcut): void {
    const at = this.items.findIndex((s) => s.uri === shortcut.uri);
    if (at >= 0) this.items[at] = { ...shortcut };
    else this.items.push({ ...shortcut });
    this.changed();
  }

  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.changed();
  }

  clear(): void {
    this.items = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(): Shortcut[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isShortcut) : [];
    } catch {
      return [];
    }
  }

  private changed(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.items));
    } catch {
      // A full or denied store keeps the launcher working for this page's life.
    }
    for (const listener of this.listeners) listener();
  }
}

/** Checks what the app asked to pin; the answer is the failure's text, or null when it is sound. */
export function shortcutProblem(args: unknown): string | null {
  if (typeof args !== 'object' || args === null)
    return 'addShortcut needs a map of title, uri and iconResourceName';
  const a = args as Record<string, unknown>;
  for (const key of ['title', 'uri', 'iconResourceName'])
    if (typeof a[key] !== 'string' || a[key] === '') return `addShortcut: ${key} is missing or empty`;
  if (!ICON_RESOURCES.includes(a.iconResourceName as string))
    return `No launcher icon resource named ${String(a.iconResourceName)}`;
  return null;
}

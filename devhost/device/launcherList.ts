/**
 * The phone's launcher, as the host page's launcher panel shows it: the same list as in host
 * mode (the whole title, the link, the icon), with the short label the launcher draws.
 */
import type { Shortcut } from '../shortcuts';
import type { PhoneStore } from './phoneStore';

export class DeviceLauncherList {
  constructor(private readonly phone: PhoneStore) {}

  list(): Shortcut[] {
    return this.phone.launcher.pinned.map((s) => ({
      title: s.longLabel,
      shortLabel: s.shortLabel,
      uri: s.uri,
      iconResourceName: s.iconResourceName,
    }));
  }

  get(index: number): Shortcut | undefined {
    return this.list()[index];
  }

  remove(index: number): void {
    if (index < 0 || index >= this.phone.launcher.pinned.length) return;
    this.phone.launcher.pinned.splice(index, 1);
    this.phone.saved();
  }

  clear(): void {
    this.phone.launcher.pinned = [];
    this.phone.saved();
  }

  subscribe(listener: () => void): () => void {
    return this.phone.subscribe(listener);
  }
}

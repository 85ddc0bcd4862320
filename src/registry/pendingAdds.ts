/** An add that holds its slot and knows its Site Code, but is not stored yet. */
export interface PendingAdd {
  readonly installId: string;
  readonly appId: string;
}

/**
 * The adds in progress that the home screen shows as pending entries. Kept apart from
 * `_instances` and from the home state's drawing: a change here redraws only the pending entries,
 * so the list's own drawing and its log lines stay exactly as they are.
 */
export class PendingAdds {
  private items: readonly PendingAdd[] = [];
  private readonly listeners = new Set<() => void>();

  list(): readonly PendingAdd[] {
    return this.items;
  }

  start(installId: string, appId: string): void {
    this.items = [...this.items.filter((item) => item.installId !== installId), { installId, appId }];
    this.changed();
  }

  end(installId: string): void {
    if (!this.items.some((item) => item.installId === installId)) return;
    this.items = this.items.filter((item) => item.installId !== installId);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

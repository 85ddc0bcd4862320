import type { ComponentChild } from 'preact';
import { Observable } from './observable';

export interface PageRequest {
  /** Draws the page; called at every drawing of the stack. */
  render: () => ComponentChild;
}

export interface PageEntry {
  readonly id: number;
  readonly request: PageRequest;
}

/**
 * The pages above the home screen. The home screen itself is not an entry: it stays mounted at
 * the bottom for the life of the app. Never touches the browser's session history: a framed
 * site's own navigations join that history, so going back through it would move the site, not the app.
 */
export class PageStack extends Observable {
  private entries: PageEntry[] = [];
  private nextId = 1;

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  /** How many pages lie above the home screen. */
  get depth(): number {
    return this.entries.length;
  }

  push(request: PageRequest): void {
    this.entries = [...this.entries, { id: this.nextId++, request }];
    this.changed();
  }

  /** Pops the top page; the home screen itself is never popped. */
  pop(): void {
    if (this.entries.length === 0) return;
    this.entries = this.entries.slice(0, -1);
    this.changed();
  }

  popToFirst(): void {
    if (this.entries.length === 0) return;
    this.entries = [];
    this.changed();
  }
}

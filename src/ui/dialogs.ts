import type { ComponentChild } from 'preact';
import { Observable } from './observable';

export interface DialogRequest {
  /** Draws the dialog's content; `close` takes the dialog away without calling `onDismiss`. */
  render: (close: () => void) => ComponentChild;
  /** A tap on the backdrop dismisses the dialog. */
  dismissOnOutsideTap: boolean;
  /** The system back action (and Escape) dismisses the dialog. */
  dismissOnBack: boolean;
  /** Called once when the dialog is dismissed by the user (backdrop, back) or by `dismissAll`. */
  onDismiss?: () => void;
  /** Focus the dialog itself on open, rather than its first control. */
  focusDialogOnOpen?: boolean;
  /** The accessible name of the dialog. */
  label?: string;
  /**
   * Where the focus goes when the dialog closes and no control opened it (it opened by itself), or
   * the one that did cannot take the focus back; the page shown when this gives none.
   */
  returnFocusTo?: () => Element | null;
  /** The dialog belongs to no page: going back to the first page leaves it open. */
  outlivesPages?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly request: DialogRequest;
  readonly close: () => void;
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

/** The app frame's modal dialogs, newest on top. */
export class DialogStack extends Observable {
  private entries: DialogEntry[] = [];
  private nextId = 1;

  get dialogs(): readonly DialogEntry[] {
    return this.entries;
  }

  top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  open(request: DialogRequest): DialogHandle {
    const id = this.nextId++;
    const close = (): void => this.remove(id);
    this.entries = [...this.entries, { id, request, close }];
    this.changed();
    const isOpen = (): boolean => this.entries.some((e) => e.id === id);
    return {
      close,
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** The user dismissed this dialog (backdrop, back action, Escape). */
  dismiss(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.remove(id);
    entry.request.onDismiss?.();
  }

  /** Dismisses every dialog that the user could dismiss; dialogs that only their own button closes stay. */
  dismissAllDismissible(): void {
    for (const entry of [...this.entries].reverse()) {
      if (entry.request.outlivesPages) continue;
      if (entry.request.dismissOnBack || entry.request.dismissOnOutsideTap) this.dismiss(entry.id);
    }
  }

  private remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.changed();
  }
}

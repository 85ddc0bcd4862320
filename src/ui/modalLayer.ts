import { Observable } from './observable';

/**
 * The modal dialogs open in the document, in the order they were shown. While one is open the
 * rest of the document is inert, so whatever must stay usable above it (the message bar) is
 * placed inside the topmost one.
 */
export class ModalLayer extends Observable {
  private readonly stack: HTMLElement[] = [];

  top(): HTMLElement | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  enter(element: HTMLElement): void {
    this.stack.push(element);
    this.changed();
  }

  leave(element: HTMLElement): void {
    const index = this.stack.lastIndexOf(element);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.changed();
  }
}

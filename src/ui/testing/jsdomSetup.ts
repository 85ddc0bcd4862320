/**
 * What jsdom lacks of the elements the kit is built on: modal <dialog> and popovers. Enough to
 * track open state and fire the events the kit listens to; import it first in a DOM test.
 */
const dialogProto = globalThis.HTMLDialogElement?.prototype as
  (HTMLDialogElement & Record<string, unknown>) | undefined;

if (dialogProto && typeof dialogProto.showModal !== 'function') {
  Object.defineProperty(dialogProto, 'open', {
    configurable: true,
    get(this: HTMLDialogElement) {
      return this.hasAttribute('open');
    },
  });
  dialogProto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    this.setAttribute('data-modal', '');
  };
  dialogProto.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  dialogProto.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.removeAttribute('data-modal');
    this.dispatchEvent(new Event('close'));
  };
}

const elementProto = globalThis.HTMLElement?.prototype as (HTMLElement & Record<string, unknown>) | undefined;
if (elementProto && typeof elementProto.showPopover !== 'function') {
  elementProto.showPopover = function showPopover(this: HTMLElement) {
    this.setAttribute('data-popover-open', '');
  };
  elementProto.hidePopover = function hidePopover(this: HTMLElement) {
    this.removeAttribute('data-popover-open');
  };
}

export {};

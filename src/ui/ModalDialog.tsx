import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DialogEntry } from './dialogs';
import { LIVE_REGION_CLASS } from './announcer';
import { canTakeFocus, focusFirstControl, focusShownPage, mayTakeFocus } from './focus';
import type { ModalLayer } from './modalLayer';

const isOnBackdrop = (dialog: HTMLDialogElement | null, event: MouseEvent): boolean => {
  if (!dialog || event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
};

/**
 * Back to the control that opened the dialog where it is still there to take it (not on a page
 * that another now covers); else, when the focus would fall to the document (and a Tab leave the
 * app), to the control the dialog names for that, else into the page that is shown.
 */
function returnFocus(
  dialog: HTMLDialogElement,
  opener: Element | null,
  fallback: (() => Element | null) | undefined,
): void {
  if (!mayTakeFocus()) return;
  if (canTakeFocus(opener)) opener.focus();
  const stays = (): boolean => {
    const active = document.activeElement;
    return active !== null && active !== document.body && !dialog.contains(active);
  };
  if (stays() || document.querySelector('dialog[open]')) return;
  const other = fallback?.();
  if (canTakeFocus(other)) other.focus();
  if (!stays()) focusShownPage();
}

/**
 * A dialog taller than its room (large text, a zoomed page, a bar beneath) scrolls its box. It
 * opens at its title whichever control the focus went to, and stays there while its room changes
 * (a bar arriving), until the person acts in it: then the scroll is theirs, and follows the focus.
 */
function keepTitleInView(dialog: HTMLDialogElement, box: HTMLElement | null): () => void {
  if (!box) return () => undefined;
  const toTop = (): void => {
    box.scrollTop = 0;
  };
  toTop();
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(toTop);
  sizes?.observe(box);
  const events = ['keydown', 'pointerdown', 'wheel', 'touchstart'] as const;
  const stop = (): void => {
    sizes?.disconnect();
    for (const type of events) dialog.removeEventListener(type, stop, true);
  };
  for (const type of events) dialog.addEventListener(type, stop, { capture: true, passive: true });
  return stop;
}

/**
 * One modal dialog on the platform's own <dialog>: focus trap, inert background and the top layer.
 * The content sits in an inner box, so a click whose target is the <dialog> itself is on its backdrop.
 */
export function ModalDialog({
  entry,
  layer,
  onDismiss,
}: {
  entry: DialogEntry;
  layer: ModalLayer;
  onDismiss: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const shouldBeOpen = useRef(true);
  const pressStartedOnBackdrop = useRef(false);
  const { request } = entry;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement;
    if (!dialog.open) {
      // Opening a modal dialog focuses it, and takes the keyboard from the page around the frame
      // too; while the app may not take it, there is nothing in the dialog to focus as it opens.
      const held = !mayTakeFocus();
      if (held) dialog.inert = true;
      dialog.showModal();
      if (held) dialog.inert = false;
    }
    // The browser would focus the box itself, being focusable; a keyboard user wants its first control.
    const focusInside = (): void => {
      if (!mayTakeFocus()) return;
      if (request.focusDialogOnOpen) boxRef.current?.focus();
      else focusFirstControl(boxRef.current);
    };
    focusInside();
    const stopKeepingTop = keepTitleInView(dialog, boxRef.current);
    // Opened while the page around the app had the keyboard: the dialog takes it when the app gets it.
    const onAppFocused = (): void => {
      if (layer.top() === dialog && !dialog.contains(document.activeElement)) focusInside();
    };
    window.addEventListener('focus', onAppFocused);
    layer.enter(dialog);
    return () => {
      window.removeEventListener('focus', onAppFocused);
      stopKeepingTop();
      shouldBeOpen.current = false;
      layer.leave(dialog);
      if (dialog.open) dialog.close();
      returnFocus(dialog, opener, request.returnFocusTo);
    };
    // Opened once per entry; the entry never changes for a mounted dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <dialog
      ref={ref}
      class="ui-dialog"
      aria-label={request.label}
      onCancel={(event) => {
        // Escape: the browser would close any dialog; only those that allow it go.
        event.preventDefault();
        if (request.dismissOnBack) onDismiss();
      }}
      onClose={() => {
        // A browser may close a dialog on its own (a repeated Escape); nothing but its owner may.
        const dialog = ref.current;
        if (shouldBeOpen.current && dialog && !dialog.open && dialog.isConnected) dialog.showModal();
      }}
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = isOnBackdrop(ref.current, event);
      }}
      onClick={(event) => {
        const outside = pressStartedOnBackdrop.current && isOnBackdrop(ref.current, event);
        pressStartedOnBackdrop.current = false;
        if (outside && request.dismissOnOutsideTap) onDismiss();
      }}
    >
      <div ref={boxRef} class="ui-dialog__box" tabIndex={-1}>
        {request.render(entry.close)}
      </div>
      {/* What the bars say while this dialog is open: the rest of the document is inert, and unheard. */}
      <div class={LIVE_REGION_CLASS} role="status" aria-live="polite" aria-atomic="true" />
    </dialog>
  );
}

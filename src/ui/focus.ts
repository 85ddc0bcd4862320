const CONTROLS = 'button:not(:disabled), input:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * Moves the focus into a screen just shown: its heading when it has one (a screen reader then
 * reads where the user is), else its first control. Never into a screen out of use (covered, or
 * beneath a modal dialog): the keyboard would be left where nobody can see it.
 */
export function focusIntoScreen(root: HTMLElement): void {
  if (!mayTakeFocus() || !canTakeFocus(root)) return;
  const heading = root.querySelector<HTMLElement>('h1, h2');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
    return;
  }
  focusFirstControl(root);
}

/**
 * Whether the focus may be put on `element`: it is in the document and in no part of it that is
 * out of use (a page covered by another, the app beneath a modal dialog), where a keyboard user
 * would be left typing into what they cannot see.
 */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== element.ownerDocument.body &&
    element.isConnected &&
    !element.closest('[inert], .ui-page--covered, [aria-hidden="true"]')
  );
}

/** Moves the focus into the page on top of the page stack, when nothing else should have it. */
export function focusShownPage(): void {
  const shown = document.querySelector<HTMLElement>('.ui-page:not(.ui-page--covered)');
  if (shown) focusIntoScreen(shown);
}

/** Its control marked `autofocus` (the safe choice of a dialog), else its first control. */
export function focusFirstControl(root: HTMLElement | null): void {
  if (!mayTakeFocus() || (root && root.closest('[inert], .ui-page--covered'))) return;
  (root?.querySelector<HTMLElement>('[autofocus]') ?? root?.querySelector<HTMLElement>(CONTROLS))?.focus();
}

/**
 * Whether the app may move the keyboard's focus by itself. On the phone the app is the whole
 * document and may; framed in a page (the development host), it takes the focus only while its
 * frame has it, so a dialog that opens by itself leaves a person typing in the page undisturbed.
 */
export function mayTakeFocus(): boolean {
  return window.top === window || document.hasFocus();
}

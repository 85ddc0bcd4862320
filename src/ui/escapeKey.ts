/**
 * Escape on a desktop keyboard is the app's back action. It is taken before a dialog's own
 * Escape handling (which it prevents), so dialogs and pages answer it as they answer the system's
 * back; a key that something else already handled, or one held down, does nothing more.
 */
export function listenForEscape(target: Document, onBack: () => void): () => void {
  const listener = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
    event.preventDefault();
    onBack();
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
}

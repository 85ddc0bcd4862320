import type { DialogStack } from './dialogs';
import type { PageStack } from './pageStack';

/**
 * The system back action: the top dialog goes if it allows it (a dialog that does not swallows the
 * action), else the top page is popped, else the app is at its root and `atRoot` decides.
 */
export function handleBackAction(dialogs: DialogStack, pages: PageStack, atRoot: () => void): void {
  const top = dialogs.top();
  if (top) {
    if (top.request.dismissOnBack) dialogs.dismiss(top.id);
    return;
  }
  if (pages.depth > 0) {
    pages.pop();
    return;
  }
  atRoot();
}

/** The native shell (and the development host's transport) deliver back as `backbutton` on document. */
export function listenForBackAction(target: Document, onBack: () => void): () => void {
  const listener = (): void => onBack();
  target.addEventListener('backbutton', listener);
  return () => target.removeEventListener('backbutton', listener);
}

/**
 * The app's side of the store's lock: the home state is made with the module, as ever, but its
 * store and its files open only once the lock is held, so a copy that finds another running
 * touches nothing of what that one keeps. The refused copy says so and stops.
 */
import type { DocumentsPort, PreferencesPort } from '../platform/ports';
import { BOOT_ID } from './bootFrame';

export const SECOND_COPY_LINE = 'Not starting: another copy of the app is running over the same store';
export const SECOND_COPY_TEXT = 'Morvela is already open in another tab or window. This copy does not start.';
export const SECOND_COPY_ID = 'second-copy';

/** The ports that reach what the app keeps, opening only once `held` says the lock is ours. */
export function behindStoreLock<P extends { prefs: PreferencesPort; documents: DocumentsPort }>(
  ports: P,
  held: Promise<boolean>,
): P {
  // A refused copy never reaches the store: its waits stay open, and it is stopped at once.
  const granted = held.then((ok) => (ok ? undefined : new Promise<never>(() => undefined)));
  const { prefs, documents } = ports;
  return {
    ...ports,
    prefs: { open: () => granted.then(() => prefs.open()) },
    documents: { open: () => granted.then(() => documents.open()) },
  };
}

/** What a refused copy does to its page: the home screen's picture goes, and the reason shows. */
export function showSecondCopy(doc: Document, root: HTMLElement | null): void {
  doc.getElementById(BOOT_ID)?.remove();
  const main = doc.createElement('main');
  main.id = SECOND_COPY_ID;
  main.className = 'second-copy';
  const heading = doc.createElement('h1');
  heading.textContent = 'Morvela';
  const text = doc.createElement('p');
  text.textContent = SECOND_COPY_TEXT;
  main.append(heading, text);
  (root ?? doc.body).replaceChildren(main);
}

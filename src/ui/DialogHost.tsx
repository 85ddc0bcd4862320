import type { DialogStack } from './dialogs';
import type { ModalLayer } from './modalLayer';
import { ModalDialog } from './ModalDialog';
import { useObservable } from './useObservable';

/** Draws the frame's open dialogs, newest last so it opens on top. */
export function DialogHost({ dialogs, layer }: { dialogs: DialogStack; layer: ModalLayer }) {
  useObservable(dialogs);
  return (
    <>
      {dialogs.dialogs.map((entry) => (
        <ModalDialog key={entry.id} entry={entry} layer={layer} onDismiss={() => dialogs.dismiss(entry.id)} />
      ))}
    </>
  );
}

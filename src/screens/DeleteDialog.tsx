import { RaisedButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { ClampedText } from './ClampedText';

export function DeleteDialog({
  appId,
  title,
  onCancel,
  onDelete,
}: {
  appId: string;
  title: string;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <h2 class="ui-dialog__title">
        <ClampedText text={`Delete Site Code ${appId}`} lines={2} />
      </h2>
      <div class="ui-dialog__text delete-dialog__text">
        <ClampedText text={`Title: ${title}`} lines={3} expandable what="title" />
      </div>
      <div class="ui-dialog__actions ui-dialog__actions--spread">
        {/* Focus opens here, not on a "Show all" of a long title above it, nor on "Delete". */}
        <button
          type="button"
          class="ui-round"
          // Named by its tooltip alone: a name beside it would make the tooltip its description too.
          title="Cancel"
          autofocus
          onClick={onCancel}
        >
          <Icon name="cancel" />
        </button>
        <RaisedButton class="delete-dialog__delete" onClick={onDelete}>
          Delete
        </RaisedButton>
      </div>
    </>
  );
}

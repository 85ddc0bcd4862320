import { RaisedButton } from '../ui/buttons';
import { Icon } from '../ui/icons';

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
      <h2 class="ui-dialog__title">{`Delete Site Code ${appId}`}</h2>
      <p class="ui-dialog__text">{`Title: ${title}`}</p>
      <div class="ui-dialog__actions ui-dialog__actions--spread">
        <button type="button" class="ui-round" aria-label="Cancel" title="Cancel" onClick={onCancel}>
          <Icon name="cancel" />
        </button>
        <RaisedButton class="delete-dialog__delete" onClick={onDelete}>
          Delete
        </RaisedButton>
      </div>
    </>
  );
}

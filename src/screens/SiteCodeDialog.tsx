import { useState } from 'preact/hooks';
import type { SiteCodeDialogRequest } from '../frame/uiPort';
import { RaisedButton } from '../ui/buttons';

/**
 * The content of the add dialog. The field starts empty at each opening and accepts anything; the
 * rule is applied only at "Submit", whose refusals come back as message bars over the dialog.
 */
export function SiteCodeDialog({
  request,
  onAccepted,
  onClose,
  showMessage,
}: {
  request: SiteCodeDialogRequest;
  onAccepted: (appId: string) => void;
  onClose: () => void;
  showMessage: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <form
      class="site-code"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const checked = request.check(text);
        if (checked.ok) onAccepted(checked.appId);
        else showMessage(checked.message);
      }}
    >
      <h2 class="site-code__heading">Enter Site Code</h2>
      <label class="ui-field">
        <input
          class="ui-field__input"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          placeholder=" "
          value={text}
          onInput={(event) => setText(event.currentTarget.value)}
        />
        <span class="ui-field__label">Site Code</span>
      </label>
      <RaisedButton type="submit">Submit</RaisedButton>
      <RaisedButton onClick={() => request.onRequestSiteCode()}>Request Your Site Code</RaisedButton>
      <RaisedButton class="site-code__close" onClick={onClose}>
        X
      </RaisedButton>
    </form>
  );
}

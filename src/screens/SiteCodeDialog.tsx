import { useRef, useState } from 'preact/hooks';
import type { SiteCodeDialogRequest } from '../frame/uiPort';
import { RaisedButton } from '../ui/buttons';

/**
 * The content of the add dialog. The field starts empty at each opening and accepts anything; the
 * rule is applied only at "Submit", whose refusals come back as message bars over the dialog. A
 * refused field is marked invalid and holds the focus, so the user corrects it where they are;
 * the mark goes with the next edit.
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
  const [refused, setRefused] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  return (
    <form
      class="site-code"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const checked = request.check(text);
        if (checked.ok) {
          onAccepted(checked.appId);
          return;
        }
        setRefused(true);
        fieldRef.current?.focus();
        showMessage(checked.message);
      }}
    >
      <h2 class="site-code__heading">Enter Site Code</h2>
      <label class="ui-field">
        <input
          ref={fieldRef}
          class="ui-field__input"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          placeholder=" "
          value={text}
          aria-invalid={refused ? 'true' : undefined}
          onInput={(event) => {
            setText(event.currentTarget.value);
            setRefused(false);
          }}
        />
        <span class="ui-field__label">Site Code</span>
      </label>
      <RaisedButton type="submit">Submit</RaisedButton>
      <RaisedButton onClick={() => request.onRequestSiteCode()}>Request Your Site Code</RaisedButton>
      <RaisedButton class="site-code__close" aria-label="Close" title="Close" onClick={onClose}>
        X
      </RaisedButton>
    </form>
  );
}

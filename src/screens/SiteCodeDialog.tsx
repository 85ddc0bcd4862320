import { useId, useRef, useState } from 'preact/hooks';
import type { SiteCodeDialogRequest } from '../frame/uiPort';
import { RaisedButton } from '../ui/buttons';

/**
 * The content of the add dialog. The field starts empty at each opening and accepts anything; the
 * rule is applied only at "Submit", whose refusals come back as message bars over the dialog. A
 * refused field is marked invalid and holds the focus, so the user corrects it where they are;
 * the reason stays under it, tied to it, after the bar has gone (someone who comes back to the
 * field hears why it is invalid), and goes with the mark at the next edit.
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
  const [refusal, setRefusal] = useState<string | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const reasonId = `${useId()}-reason`;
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
        setRefusal(checked.message);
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
          aria-invalid={refusal !== null ? 'true' : undefined}
          aria-describedby={refusal !== null ? reasonId : undefined}
          onInput={(event) => {
            setText(event.currentTarget.value);
            setRefusal(null);
          }}
        />
        <span class="ui-field__label">Site Code</span>
      </label>
      {refusal !== null && (
        <p id={reasonId} class="site-code__error">
          {refusal}
        </p>
      )}
      <RaisedButton type="submit">Submit</RaisedButton>
      <RaisedButton onClick={() => request.onRequestSiteCode()}>Request Your Site Code</RaisedButton>
      {/* Named by its tooltip: the drawn "X" says nothing aloud, and no name repeats the tooltip. */}
      <RaisedButton class="site-code__close" title="Close" onClick={onClose}>
        <span aria-hidden="true">X</span>
      </RaisedButton>
    </form>
  );
}

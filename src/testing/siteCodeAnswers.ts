import type { FakeUi } from './fakeUi';

export type DialogAnswer = 'accepted' | 'refused' | 'none open';

/**
 * Answers the oldest open site code dialog as a user typing `text` and pressing "Submit": the
 * dialog's own check decides; a refused text makes the user give up and close the dialog.
 */
export function answerSiteCodeDialog(ui: FakeUi, text: string): DialogAnswer {
  const pending = ui.pendingSiteCodeDialogs.shift();
  if (!pending) return 'none open';
  const checked = pending.request.check(text);
  if (!checked.ok) {
    pending.resolve(null);
    return 'refused';
  }
  pending.resolve({ installId: pending.request.installId, appId: checked.appId });
  return 'accepted';
}

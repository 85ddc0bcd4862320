// @vitest-environment jsdom
import '../ui/testing/jsdomSetup';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { SiteCodeResult } from '../frame/uiPort';
import { makeRecord } from '../registry/instanceRecord';
import { makeHarness } from '../testing/harness';
import { handleBackAction } from '../ui/backAction';
import { checkSubmission } from './siteCode';
import { renderInFrame } from './testFrame';

afterEach(cleanup);

/**
 * Opens the dialog over a home page with the given Site Codes configured. Records are numbered
 * from 1, while the slot offered is "3" whatever their count, so a result can be traced back to
 * the request rather than to a record.
 */
function openSiteCodeDialog(configured: string[] = ['42']) {
  const h = makeHarness();
  const framed = renderInFrame(<p>home</p>, h.deps);
  const instances = configured.map((appId, i) => makeRecord(String(i + 1), appId, 't', 'u', 'brown'));
  const requests: number[] = [];
  // Three states: undefined while the promise is pending, null after a close without a result, an
  // object after an accepted code.
  let outcome: SiteCodeResult | null | undefined;
  void framed.ui
    .openSiteCodeDialog({
      installId: '3',
      // Uses the real rule, so these tests cover the dialog and the check together.
      check: (text) => checkSubmission(text, instances),
      onRequestSiteCode: () => requests.push(1),
    })
    .then((result) => (outcome = result));
  // Looked up at each call, since the dialog is not drawn yet when the helper returns and a later
  // opening has a field of its own.
  const field = () => screen.getByLabelText('Site Code') as HTMLInputElement;
  const submit = (text: string) => {
    fireEvent.input(field(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  };
  // The outcome is handed out as a function; a plain value would be copied here, while still
  // undefined.
  return { ...framed, h, field, submit, requests, outcome: () => outcome };
}

const barText = () => document.querySelector('.ui-bar__text')?.textContent;

describe('the site code dialog', () => {
  it('opens with an empty, unfocused numeric field under its heading', async () => {
    const { field } = openSiteCodeDialog();
    await screen.findByText('Enter Site Code');
    expect(field().value).toBe('');
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(document.activeElement).not.toBe(field());
  });

  // 0 and 10001 lie just outside the range. "1e3" and "4.2" would pass a plain number conversion
  // as 1000 and 4.2, so they show that only digits count.
  it.each(['', '   ', '0', '10001', '-5', '4.2', '1e3', '42a', '1234567890123456789012345'])(
    'refuses %j with the bar and stays open with the text as typed, the field marked and focused',
    async (text) => {
      const { submit, field, outcome } = openSiteCodeDialog();
      await screen.findByText('Enter Site Code');
      submit(text);
      expect(barText()).toBe('Enter a valid Site Code (1–10000)');
      expect(field().value).toBe(text);
      expect(field().getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement).toBe(field());
      expect(document.querySelector('dialog')?.open).toBe(true);
      expect(outcome()).toBeUndefined();
    },
  );

  it('refuses a configured Site Code, and shows the bar inside the dialog so it stays usable above it', async () => {
    const { submit } = openSiteCodeDialog(['42']);
    await screen.findByText('Enter Site Code');
    // The blanks are dropped before the comparison: " 42 " matches the configured "42", and the
    // message names the trimmed code.
    submit(' 42 ');
    expect(barText()).toBe('Site Code 42 is already added');
    expect(document.querySelector('dialog .ui-bar')).not.toBeNull();
  });

  it('keeps the reason under the field until the next edit, and sets mark and reason again at the next refusal', async () => {
    const { submit, field, kit } = openSiteCodeDialog(['42']);
    await screen.findByText('Enter Site Code');
    // Resolves the ids in aria-describedby to their text, as assistive technology does, so it
    // proves the link between field and reason and not just that the text is somewhere on the
    // page. Without the attribute it gives an empty string.
    const reason = () =>
      (field().getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    submit('42');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(reason()).toBe('Site Code 42 is already added');
    // With the bar gone, the reason can come only from the paragraph under the field. It also lets
    // the later search for the same text expect no match at all.
    kit.bars.hide();
    expect(reason()).toBe('Site Code 42 is already added');
    fireEvent.input(field(), { target: { value: '4' } });
    expect(field().hasAttribute('aria-invalid')).toBe(false);
    expect(field().hasAttribute('aria-describedby')).toBe(false);
    expect(screen.queryByText('Site Code 42 is already added')).toBeNull();
    submit('0');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(reason()).toBe('Enter a valid Site Code (1–10000)');
  });

  // 1 and 10000 are the ends of the accepted range. Blanks around the code are trimmed, but a
  // leading zero is kept: "042" comes back as typed.
  it.each([
    [' 43 ', '43'],
    ['1', '1'],
    ['10000', '10000'],
    ['042', '042'], // while 42 is configured: the comparison is on the text
  ])('accepts %j as %j with its slot and closes', async (typed, appId) => {
    const { submit, outcome } = openSiteCodeDialog(['42']);
    await screen.findByText('Enter Site Code');
    submit(typed);
    await waitFor(() => expect(outcome()).toEqual({ installId: '3', appId }));
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('passes "Request Your Site Code" on and stays open', async () => {
    const { requests } = openSiteCodeDialog();
    fireEvent.click(await screen.findByRole('button', { name: 'Request Your Site Code' }));
    expect(requests).toEqual([1]);
    expect(document.querySelector('dialog')?.open).toBe(true);
  });

  // The ways to close are functions because the dialog exists only once the test has opened it.
  // Escape is played as the cancel event that a browser sends to a modal dialog for that key.
  it.each([
    ['its "X"', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () => {
        // Press and click both land on the dialog element itself, at the same point, not on
        // anything within its content.
        const dialog = document.querySelector('dialog') as HTMLDialogElement;
        fireEvent.pointerDown(dialog, { clientX: 1, clientY: 1 });
        fireEvent.click(dialog, { clientX: 1, clientY: 1 });
      },
    ],
    [
      'Escape',
      () =>
        fireEvent(
          document.querySelector('dialog') as HTMLDialogElement,
          new Event('cancel', { cancelable: true }),
        ),
    ],
  ])('closes without a result on %s', async (_, close) => {
    const { outcome } = openSiteCodeDialog();
    await screen.findByText('Enter Site Code');
    close();
    // Null, not undefined: the wait ends only when the promise has settled without a code.
    await waitFor(() => expect(outcome()).toBeNull());
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('closes without a result on the back action, and opens empty the next time', async () => {
    const first = openSiteCodeDialog();
    await screen.findByText('Enter Site Code');
    fireEvent.input(first.field(), { target: { value: '77' } });
    handleBackAction(first.kit.dialogs, first.kit.pages, () => undefined);
    await waitFor(() => expect(first.outcome()).toBeNull());
    // Opened in the same frame as the first, so text kept from the closed dialog would show up
    // here. Nothing is submitted, so the check's answer plays no part.
    void first.ui.openSiteCodeDialog({
      installId: '3',
      check: () => ({ ok: true, appId: '1' }),
      onRequestSiteCode: () => undefined,
    });
    await screen.findByText('Enter Site Code');
    // Reads the second dialog's field, as the lookup is made anew; the "77" typed before is gone.
    expect(first.field().value).toBe('');
  });

  it('is dismissed by a return to the home screen, while the offline dialog stays', async () => {
    const { ui, outcome } = openSiteCodeDialog();
    // The offline dialog is opened second, so the return home has to close the older dialog and
    // leave the newer one open.
    ui.showOfflineDialog({ onRetry: () => undefined, onClosedByBack: () => undefined });
    await screen.findByText('No Internet Connection');
    ui.popToFirst();
    await waitFor(() => expect(outcome()).toBeNull());
    expect(screen.queryByText('Enter Site Code')).toBeNull();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
  });
});

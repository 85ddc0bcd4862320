// @vitest-environment jsdom
import './testing/jsdomSetup';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeHarness } from '../testing/harness';
import { renderInFrame } from '../screens/testFrame';
import { handleBackAction } from './backAction';
import { MessageBars } from './messageBars';
import type { Kit } from './kit';
import { SPEAK_DELAY_MS } from './announcer';

/** Timers on the global functions, so fake timers drive them. */
const timerClock = {
  oneShot(ms: number, callback: () => void) {
    // `setTimeout` is looked up at each call, so this one clock, made when the module loads, still
    // reaches the fake timers a test installs later.
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

// Some tests below switch to fake timers and none switches back, so it is done here for all; a
// `waitFor` in the next test should start on real time. The unmounting keeps document-wide queries
// from finding an earlier test's elements.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('message bars', () => {
  const pressed: string[] = [];
  const bars = () => new MessageBars(timerClock);

  it('go after 4 seconds unless told otherwise, and a new bar replaces the current one', () => {
    vi.useFakeTimers();
    const b = bars();
    b.show({ text: 'first' });
    vi.advanceTimersByTime(3000);
    b.show({ text: 'second' });
    // The clock now stands at 4500 ms: past the 4000 ms of the first bar, but only 1500 ms into
    // the second.
    vi.advanceTimersByTime(1500); // the first bar's time is over; it must not take the second along
    expect(b.current?.request.text).toBe('second');
    // 1500 + 2500 makes exactly the second bar's 4000 ms, so its own timer fires within this step.
    vi.advanceTimersByTime(2500);
    expect(b.current).toBeNull();
  });

  it('with a display time of zero and an action stay until hidden; the action hides the bar and runs', () => {
    vi.useFakeTimers();
    const b = bars();
    b.show({
      text: 'Offline',
      durationMs: 0,
      action: { label: 'Retry', onPressed: () => pressed.push('retry') },
    });
    // `show` starts a timer only for a duration above zero, so no length of waiting ends this bar.
    vi.advanceTimersByTime(60_000);
    const shown = b.current;
    expect(shown?.request.text).toBe('Offline');
    // Ids start at 1, so the fallback of -1 matches no bar: with none showing the press would do
    // nothing and the expectations below would fail.
    b.pressAction(shown?.id ?? -1);
    expect(b.current).toBeNull();
    expect(pressed).toEqual(['retry']);
  });
});

describe('the frame', () => {
  const frame = () => {
    const h = makeHarness();
    return { h, ...renderInFrame(<p>home</p>, h.deps) };
  };
  // Looks the element up by its label, whether or not it is open, so null means it has left the
  // document and not merely closed.
  const offlineDialog = () => document.querySelector('dialog[aria-label="No Internet Connection"]');

  it('keeps the offline dialog against a tap outside and a forced close; Retry closes it', async () => {
    const { ui, kit } = frame();
    const order: string[] = [];
    ui.showOfflineDialog({
      // Notes whether the dialog stack still has a top entry when the callback runs, which is how
      // the test tells closing first from retrying first.
      onRetry: () => order.push(kit.dialogs.top() ? 'retry while open' : 'retry after close'),
      onClosedByBack: () => order.push('back'),
    });
    const dialog = (await screen.findByRole('dialog', {
      name: 'No Internet Connection',
    })) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(screen.getByText('Please check your internet connection and try again.')).toBeTruthy();

    // jsdom lays nothing out, so the dialog's box is empty at the origin and the point (1, 1) lies
    // outside it. The events go to the dialog element itself, as a tap on its backdrop does.
    fireEvent.pointerDown(dialog, { clientX: 1, clientY: 1 });
    fireEvent.click(dialog, { clientX: 1, clientY: 1 });
    ui.popToFirst();
    dialog.close(); // what a browser does after repeated Escapes
    // Nothing is awaited since the forced close, so the same element must be open again by the
    // time its close event has been handled; a fresh dialog in its place would fail here.
    expect(offlineDialog()).toBe(dialog);
    expect(dialog.open).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The exact list also proves that closing through Retry does not report a close by back.
    expect(order).toEqual(['retry after close']);
    await waitFor(() => expect(offlineDialog()).toBeNull());
  });

  // Each row closes the dialog by another route: the app's back handler, called directly, and the
  // `cancel` event a browser sends to a modal dialog on Escape. That event is cancelable, as the
  // real one is, so a handler may prevent the native close.
  it.each([
    ['the back action', (kit: Kit) => handleBackAction(kit.dialogs, kit.pages, () => undefined)],
    ['Escape', () => fireEvent(offlineDialog() as Element, new Event('cancel', { cancelable: true }))],
  ])('closes the offline dialog on %s and says it was closed that way', async (_, close) => {
    const { ui, kit } = frame();
    const closed: string[] = [];
    ui.showOfflineDialog({ onRetry: () => closed.push('retry'), onClosedByBack: () => closed.push('back') });
    await screen.findByRole('dialog', { name: 'No Internet Connection' });
    close(kit);
    await waitFor(() => expect(offlineDialog()).toBeNull());
    expect(closed).toEqual(['back']);
  });

  it('shows a bar above an open dialog without closing it, and brings it back out when the dialog goes', async () => {
    const { ui } = frame();
    ui.showOfflineDialog({ onRetry: () => undefined, onClosedByBack: () => undefined });
    const dialog = (await screen.findByRole('dialog', {
      name: 'No Internet Connection',
    })) as HTMLDialogElement;
    ui.showMessageBar({ text: 'Offline: No Internet Connection', background: 'red', durationMs: 0 });
    const bar = () => document.querySelector('.ui-bar') as HTMLElement | null;
    // An open modal dialog makes the rest of the document inert, so a bar outside it could be
    // neither pressed nor reached by the keyboard.
    expect(dialog.contains(bar())).toBe(true);
    // This attribute is the mark the DOM setup's `showPopover` leaves, so it shows that the bar
    // was raised as a popover.
    expect(bar()?.hasAttribute('data-popover-open')).toBe(true);
    expect(bar()?.style.background).toBe('red');
    // The bar here has no action, so the dialog's button is the only one named Retry.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(offlineDialog()).toBeNull());
    expect(document.body.contains(bar())).toBe(true);
    expect(bar()?.textContent).toBe('Offline: No Internet Connection');
  });

  it('moves the focus of a bar that goes while a dialog is open into that dialog', async () => {
    const { ui } = frame();
    ui.showOfflineDialog({ onRetry: () => undefined, onClosedByBack: () => undefined });
    const dialog = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    ui.showMessageBar({
      text: 'Offline: No Internet Connection',
      durationMs: 0,
      action: { label: 'Retry', onPressed: () => undefined },
    });
    // Both the dialog and the bar inside it now have a Retry button, so each is found through its
    // own container and not by name alone.
    const barRetry = dialog.querySelector<HTMLElement>('.ui-bar__action');
    barRetry?.focus();
    expect(document.activeElement).toBe(barRetry);
    ui.hideMessageBar();
    expect(document.activeElement).toBe(
      within(dialog.querySelector('.ui-dialog__actions') as HTMLElement).getByRole('button', {
        name: 'Retry',
      }),
    );
  });

  it('pops the top page on the back action, and at the root leaves the decision to the app', async () => {
    const { ui, kit } = frame();
    ui.pushShortcutScreen({ title: 'A', appId: '1', shortcutColor: 'green' });
    ui.pushShortcutScreen({ title: 'B', appId: '2', shortcutColor: 'green' });
    const atRoot = vi.fn();
    handleBackAction(kit.dialogs, kit.pages, atRoot);
    expect(kit.pages.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('Title: B')).toBeNull());
    handleBackAction(kit.dialogs, kit.pages, atRoot);
    expect(kit.pages.depth).toBe(0);
    // Taking away the last page uses up that back action; only the next one, with nothing left to
    // pop, reaches `atRoot`.
    expect(atRoot).not.toHaveBeenCalled();
    handleBackAction(kit.dialogs, kit.pages, atRoot);
    expect(atRoot).toHaveBeenCalledOnce();
  });

  describe('never sends the focus into the home screen while a page covers it', () => {
    const covered = () => {
      const h = makeHarness();
      const framed = renderInFrame(<button type="button">Home control</button>, h.deps);
      const homeControl = screen.getByRole('button', { name: 'Home control' });
      const homePage = homeControl.closest('.ui-page') as HTMLElement;
      return { ...framed, homeControl, homePage };
    };
    // Focus on the body counts as lost, and focus outside any page, such as on a bar, does not
    // count either.
    const onShownPage = (homePage: HTMLElement) => {
      const active = document.activeElement;
      return active !== document.body && !homePage.contains(active) && active?.closest('.ui-page') !== null;
    };

    it('when the bar that held the focus goes', async () => {
      const { ui, homePage } = covered();
      ui.pushShortcutScreen({ title: 'A', appId: '1', shortcutColor: 'green' });
      await screen.findByText('Title: A');
      ui.showMessageBar({
        text: 'Offline',
        durationMs: 0,
        action: { label: 'Retry', onPressed: () => undefined },
      });
      const retry = document.querySelector<HTMLElement>('.ui-bar__action');
      retry?.focus();
      expect(document.activeElement).toBe(retry);
      ui.hideMessageBar();
      expect(onShownPage(homePage)).toBe(true);
    });

    it('when a dialog opened from it closes after a page came over it', async () => {
      const { ui, kit, homeControl, homePage } = covered();
      homeControl.focus();
      // `outlivesPages` lets the dialog stay while a page is pushed, so that at its close the
      // control focused before it lies in a covered page and must not get the focus back.
      const handle = kit.dialogs.open({
        label: 'Question',
        dismissOnOutsideTap: true,
        dismissOnBack: true,
        outlivesPages: true,
        render: () => <button type="button">Answer</button>,
      });
      await screen.findByRole('dialog', { name: 'Question' });
      ui.pushShortcutScreen({ title: 'A', appId: '1', shortcutColor: 'green' });
      await screen.findByText('Title: A');
      handle.close();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Question' })).toBeNull());
      expect(onShownPage(homePage)).toBe(true);
    });
  });

  it('empties the live region when the bar it spoke for goes, and only then', async () => {
    vi.useFakeTimers();
    const { ui } = frame();
    const region = document.querySelector('.ui-messages > .ui-live') as HTMLElement;
    ui.showMessageBar({ text: 'Offline: No Internet Connection', durationMs: 0 });
    // The async form also lets promise callbacks run between timers, so drawing and speaking that
    // wait on them can finish.
    await vi.advanceTimersByTimeAsync(SPEAK_DELAY_MS);
    expect(region.textContent).toBe('Offline: No Internet Connection');
    ui.hideMessageBar();
    expect(region.textContent).toBe('');

    ui.showMessageBar({ text: 'Shortcut added to home screen' });
    await vi.advanceTimersByTimeAsync(SPEAK_DELAY_MS);
    // Replaces a bar whose text has already been spoken: the first bar's going must not leave the
    // region empty or silence the second.
    ui.showMessageBar({ text: 'Failed to add shortcut: no' });
    await vi.advanceTimersByTimeAsync(SPEAK_DELAY_MS);
    expect(region.textContent).toBe('Failed to add shortcut: no');
    // This bar has the default 4 seconds and has already used up the speaking delay, so its time
    // surely ends within this step.
    await vi.advanceTimersByTimeAsync(4000);
    expect(region.textContent).toBe('');
  });
});

import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { focusFirstControl, focusShownPage } from './focus';
import { useKit } from './kit';
import type { MessageBars, ShownBar } from './messageBars';
import type { ModalLayer } from './modalLayer';
import { shownText } from './textHead';

// Three lines of a phone's bar hold some 150 characters; a message may carry any text (a host's
// error, a link's code), and laying out more than can be seen only costs time.
const BAR_CHARS = 400;

function Bar({ bar, onAction }: { bar: ShownBar; onAction: () => void }) {
  const { request } = bar;
  return (
    // Not a live region itself: a region that appears holding its text is often not spoken, so
    // the bar's text is said through the announcer's region instead.
    <div
      class={request.background ? 'ui-bar ui-bar--tinted' : 'ui-bar'}
      popover="manual"
      style={request.background ? { background: request.background } : undefined}
    >
      <span class="ui-bar__text" title={request.text}>
        {shownText(request.text, BAR_CHARS)}
      </span>
      {request.action && (
        <button
          type="button"
          class="ui-bar__action"
          style={request.action.textColor ? { color: request.action.textColor } : undefined}
          // Busy, not disabled: a disabled button loses the keyboard's focus to the document.
          {...(request.action.busy ? { 'aria-disabled': 'true', 'aria-busy': 'true' } : {})}
          onClick={onAction}
        >
          {request.action.label}
        </button>
      )}
    </div>
  );
}

/** Puts a popover at the top of the top layer, above every dialog shown before it. */
function raise(element: HTMLElement): void {
  if (typeof element.showPopover !== 'function') return;
  try {
    element.hidePopover();
  } catch {
    // Older engines throw when it was not showing.
  }
  try {
    element.showPopover();
  } catch {
    // Not connected, or popovers unsupported: the bar is still drawn in place.
  }
}

/**
 * A bar with an action shown again with the same text is that bar in its next state: it keeps its
 * element, so its action keeps the focus. Any other bar is new, and is announced as new.
 */
const barKey = (bar: ShownBar): string =>
  bar.request.action ? `action:${bar.request.text}` : `bar:${bar.id}`;

/**
 * The bar that held the focus went or was replaced: the focus goes to the new bar's action, else
 * back into the dialog or page beneath rather than to the document (where a Tab leaves the app).
 */
function keepFocus(slot: HTMLElement, layer: ModalLayer): void {
  const action = slot.querySelector<HTMLElement>('.ui-bar__action');
  if (action) return action.focus();
  const dialog = layer.top();
  if (dialog) return focusFirstControl(dialog);
  focusShownPage();
}

/** A dialog keeps to the room above the bar: the bar's distance from the bottom, and a gap. */
const GAP_ABOVE_BAR = 8;

function keepDialogsClear(bar: Element | null): void {
  const root = document.documentElement;
  if (!(bar instanceof HTMLElement) || !bar.isConnected) {
    root.style.removeProperty('--ui-bar-room');
    return;
  }
  const room = Math.max(0, root.clientHeight - bar.getBoundingClientRect().top + GAP_ABOVE_BAR);
  root.style.setProperty('--ui-bar-room', `${Math.ceil(room)}px`);
}

/**
 * Shows the current message bar in the top layer. A modal dialog makes the rest of the document
 * inert, so while one is open the bar lives inside the topmost dialog: drawn above it, and its
 * action still pressable. It is shown afresh at every change, so it always lies above the dialogs.
 */
export function MessageBarHost({ bars, layer }: { bars: MessageBars; layer: ModalLayer }) {
  const { announcer } = useKit();
  useLayoutEffect(() => {
    const slot = document.createElement('div');
    slot.className = 'ui-bar-slot';
    // Outside a dialog, the bar is a landmark of its own, so that everything the app draws sits
    // in one (the screens are a banner and a main). It is named only while it holds a bar.
    const messages = document.createElement('div');
    messages.className = 'ui-messages';
    document.body.appendChild(messages);
    const detachRegion = announcer.attach(messages);
    // A bar is said once: the same bar drawn again in its next state ("Checking…") is not new.
    let said: string | null = null;
    let saidText: string | null = null;
    const fit = (): void => keepDialogsClear(slot.firstElementChild);
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    window.addEventListener('resize', fit);
    const draw = (): void => {
      const parent = layer.top() ?? messages;
      if (slot.parentNode !== parent) parent.appendChild(slot);
      const bar = bars.current;
      if (bar && parent === messages) {
        messages.setAttribute('role', 'region');
        messages.setAttribute('aria-label', 'Message');
      } else {
        messages.removeAttribute('role');
        messages.removeAttribute('aria-label');
      }
      const key = bar ? barKey(bar) : null;
      const hadFocus = slot.contains(document.activeElement);
      render(bar ? <Bar key={key} bar={bar} onAction={() => bars.pressAction(bar.id)} /> : null, slot);
      const element = slot.firstElementChild;
      if (element instanceof HTMLElement) raise(element);
      sizes?.disconnect();
      if (element) sizes?.observe(element);
      keepDialogsClear(element);
      if (hadFocus && !slot.contains(document.activeElement)) keepFocus(slot, layer);
      if (key !== said) {
        // What the bar that went said is no longer true; the region must not keep it.
        if (saidText !== null) announcer.withdraw(saidText);
        if (bar) announcer.say(bar.request.text);
      }
      said = key;
      saidText = bar ? bar.request.text : null;
    };
    draw();
    const stopBars = bars.subscribe(draw);
    const stopLayer = layer.subscribe(draw);
    return () => {
      stopBars();
      stopLayer();
      sizes?.disconnect();
      window.removeEventListener('resize', fit);
      render(null, slot);
      slot.remove();
      keepDialogsClear(null);
      detachRegion();
      messages.remove();
    };
  }, [bars, layer, announcer]);
  return null;
}

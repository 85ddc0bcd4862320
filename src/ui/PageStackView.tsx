import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusIntoScreen, mayTakeFocus } from './focus';
import type { PageStack } from './pageStack';
import { useObservable } from './useObservable';

/**
 * The home screen at the bottom, always mounted; pushed pages over it. Only the top page is live:
 * the ones beneath stay mounted (and keep drawing) but are neither shown, focusable nor announced.
 */
export function PageStackView({ stack, home }: { stack: PageStack; home: ComponentChild }) {
  useObservable(stack);
  const pages = stack.pages;
  return (
    <div class="ui-page-stack">
      <Layer key="home" covered={pages.length > 0} focusWhenShown={false}>
        {home}
      </Layer>
      {pages.map((page, index) => (
        <Layer key={page.id} covered={index < pages.length - 1} focusWhenShown>
          {page.request.render()}
        </Layer>
      ))}
    </div>
  );
}

/**
 * One page. A page that comes to the top takes the focus: a new one into its first heading or
 * control, one uncovered again back to the control that last had focus in it (the one that
 * opened the page above), so a keyboard or screen reader user goes on where they left.
 */
function Layer({
  covered,
  focusWhenShown,
  children,
}: {
  covered: boolean;
  /** Take the focus when first shown; the home screen, shown at start, leaves it to the user. */
  focusWhenShown: boolean;
  children: ComponentChild;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const remember = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    layer.addEventListener('focusin', remember);
    return () => layer.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const layer = ref.current;
    const before = wasCovered.current;
    wasCovered.current = covered;
    if (!layer || covered) return;
    if (before === null) {
      if (focusWhenShown) focusIntoScreen(layer);
      return;
    }
    if (before) {
      // The control may be gone, or disabled meanwhile (an entry while offline): then the screen.
      const previous = lastFocused.current;
      if (!mayTakeFocus()) return;
      if (previous?.isConnected && layer.contains(previous)) previous.focus();
      if (document.activeElement !== previous) focusIntoScreen(layer);
    }
  }, [covered, focusWhenShown]);

  return (
    <div
      ref={ref}
      class={covered ? 'ui-page ui-page--covered' : 'ui-page'}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
    >
      {children}
    </div>
  );
}

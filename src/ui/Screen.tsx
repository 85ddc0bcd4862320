import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface FabGeometryInput {
  contentBottom: number;
  scaffoldHeight: number;
}

/** Where the round action button goes, asked at every layout of its screen. */
export interface FabPlacement {
  getOffset(geometry: FabGeometryInput): { x: number; y: number };
}

export interface FabOptions {
  text: string;
  tooltip: string;
  tone: 'blue' | 'red';
  onPress: () => void;
}

/**
 * A full-page screen with an optional top bar and a round action button. The button's place comes
 * from the placement rule at every layout (each drawing and each change of the screen's size);
 * nothing else moves it — message bars live in the top layer and take no room here.
 */
export function Screen({
  topBar,
  fab,
  placement,
  safeArea = true,
  label,
  fabRef: givenFabRef,
  onLayout,
  children,
}: {
  topBar?: ComponentChildren;
  fab?: FabOptions;
  placement: FabPlacement;
  /** Keep clear of the system bars; a web view screen draws under them, and has no bottom inset. */
  safeArea?: boolean;
  /** The name of the screen's main landmark, where its content does not name it. */
  label?: string;
  /** Where the screen puts its round button's element, for those who must know its box. */
  fabRef?: RefObject<HTMLButtonElement>;
  /** Called after each layout has placed the round button. */
  onLayout?: () => void;
  children: ComponentChildren;
}) {
  const screenRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const ownFabRef = useRef<HTMLButtonElement>(null);
  const fabRef = givenFabRef ?? ownFabRef;

  /**
   * The screen's height and bottom inset, as the last layout left them. Reading them while drawing
   * would force a layout of a document that is still being built (on a start, a layout of the
   * whole first page inside the first task); a resize observer hears them after the browser's own
   * layout instead, where reading costs nothing. A drawing made before that first layout is placed,
   * and logged, when the observer first reports: each drawing is a layout of the screen, the first
   * ones included. Without an observer (jsdom), they are read at each drawing.
   */
  const measured = useRef<{ height: number; inset: number } | null>(null);
  const observing = typeof ResizeObserver !== 'undefined';
  const probe = safeArea ? probeRef : null;

  /** Drawings that came before the first measured layout. */
  const owed = useRef(0);

  const place = useRef<() => void>(() => undefined);
  place.current = () => {
    const screen = screenRef.current;
    const button = fabRef.current;
    if (!screen || !button) return;
    if (!observing) measured.current = measure(screen, probe?.current ?? null);
    if (!measured.current) {
      owed.current += 1;
      return;
    }
    const { height, inset } = measured.current;
    const { x, y } = placement.getOffset({ contentBottom: height - inset, scaffoldHeight: height });
    button.style.left = `${x}px`;
    button.style.top = `${y}px`;
    onLayout?.();
  };

  // Every drawing places the button from the last measured sizes; it reads no layout itself.
  useLayoutEffect(() => place.current());

  useLayoutEffect(() => {
    const screen = screenRef.current;
    if (!screen) return;
    const onResize = (): void => {
      const now = measure(screen, probe?.current ?? null);
      const before = measured.current;
      measured.current = now;
      if (owed.current > 0) {
        const drawings = owed.current;
        owed.current = 0;
        for (let i = 0; i < drawings; i++) place.current();
        return;
      }
      if (before && before.height === now.height && before.inset === now.inset) return;
      place.current();
    };
    if (observing) {
      const observer = new ResizeObserver(onResize);
      observer.observe(screen);
      if (probe?.current) observer.observe(probe.current);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [observing, probe]);

  return (
    <div ref={screenRef} class={safeArea ? 'ui-screen ui-screen--safe' : 'ui-screen'}>
      {safeArea && <div ref={probeRef} class="ui-inset-probe" />}
      {topBar}
      <main class="ui-screen__body" aria-label={label}>
        {children}
      </main>
      {fab && (
        <button
          ref={fabRef}
          type="button"
          class={`ui-fab ui-fab--${fab.tone}`}
          // Named by its tooltip alone, which then is not also its description.
          title={fab.tooltip}
          onClick={fab.onPress}
        >
          <span aria-hidden="true">{fab.text}</span>
        </button>
      )}
    </div>
  );
}

function measure(screen: HTMLElement, probe: HTMLElement | null): { height: number; inset: number } {
  return { height: screen.clientHeight, inset: probe?.offsetHeight ?? 0 };
}

export function TopBar({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <header class="ui-top-bar">
      <h1 class="ui-top-bar__title">{title}</h1>
      {children}
    </header>
  );
}

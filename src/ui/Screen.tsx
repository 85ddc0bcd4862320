import type { ComponentChildren } from 'preact';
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
  children,
}: {
  topBar?: ComponentChildren;
  fab?: FabOptions;
  placement: FabPlacement;
  /** Keep clear of the system bars; a web view screen draws under them. */
  safeArea?: boolean;
  children: ComponentChildren;
}) {
  const screenRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const fabRef = useRef<HTMLButtonElement>(null);

  /**
   * The screen's height and bottom inset, as the last layout left them. Reading them while drawing
   * would force a layout of a document that is still being built (on a start, a layout of the
   * whole first page inside the first task); a resize observer hears them after the browser's own
   * layout instead, where reading costs nothing. Without one (jsdom), they are read at each drawing.
   */
  const measured = useRef<{ height: number; inset: number } | null>(null);
  const observing = typeof ResizeObserver !== 'undefined';

  const place = useRef<() => void>(() => undefined);
  place.current = () => {
    const screen = screenRef.current;
    const button = fabRef.current;
    if (!screen || !button) return;
    if (!observing) measured.current = measure(screen, probeRef.current);
    const geometry = measured.current;
    if (!geometry) return; // the first layout has not happened yet; the observer places the button
    const { height, inset } = geometry;
    const { x, y } = placement.getOffset({ contentBottom: height - inset, scaffoldHeight: height });
    button.style.left = `${x}px`;
    button.style.top = `${y}px`;
  };

  // Every drawing places the button from the last measured sizes; it reads no layout itself.
  useLayoutEffect(() => place.current());

  useLayoutEffect(() => {
    const screen = screenRef.current;
    if (!screen) return;
    const onResize = (): void => {
      const now = measure(screen, probeRef.current);
      const before = measured.current;
      measured.current = now;
      if (before && before.height === now.height && before.inset === now.inset) return;
      place.current();
    };
    if (observing) {
      const observer = new ResizeObserver(onResize);
      observer.observe(screen);
      if (probeRef.current) observer.observe(probeRef.current);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [observing]);

  return (
    <div ref={screenRef} class={safeArea ? 'ui-screen ui-screen--safe' : 'ui-screen'}>
      <div ref={probeRef} class="ui-inset-probe" />
      {topBar}
      <main class="ui-screen__body">{children}</main>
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

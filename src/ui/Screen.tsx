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

export interface FabSpec {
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
  fab?: FabSpec;
  placement: FabPlacement;
  /** Keep clear of the system bars; a web view screen draws under them. */
  safeArea?: boolean;
  children: ComponentChildren;
}) {
  const screenRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const fabRef = useRef<HTMLButtonElement>(null);

  const place = useRef<() => void>(() => undefined);
  place.current = () => {
    const screen = screenRef.current;
    const button = fabRef.current;
    if (!screen || !button) return;
    const height = screen.clientHeight;
    const bottomInset = probeRef.current?.offsetHeight ?? 0;
    const { x, y } = placement.getOffset({ contentBottom: height - bottomInset, scaffoldHeight: height });
    button.style.left = `${x}px`;
    button.style.top = `${y}px`;
  };

  // Every drawing is a layout.
  useLayoutEffect(() => place.current());

  useLayoutEffect(() => {
    const screen = screenRef.current;
    if (!screen) return;
    let size = `${screen.clientWidth}x${screen.clientHeight}`;
    const onResize = (): void => {
      const now = `${screen.clientWidth}x${screen.clientHeight}`;
      if (now === size) return;
      size = now;
      place.current();
    };
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(onResize);
      observer.observe(screen);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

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
          aria-label={fab.tooltip}
          title={fab.tooltip}
          onClick={fab.onPress}
        >
          {fab.text}
        </button>
      )}
    </div>
  );
}

export function TopBar({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <header class="ui-top-bar">
      <h1 class="ui-top-bar__title">{title}</h1>
      {children}
    </header>
  );
}

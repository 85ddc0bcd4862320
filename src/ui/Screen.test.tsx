// @vitest-environment jsdom
import './testing/jsdomSetup';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { CustomFloatingActionButtonLocation } from '../app/fabLocation';
import { Screen } from './Screen';

// The size getters are spied on the shared `HTMLElement.prototype` and the observer is a global,
// so either would reach into the next test if left. The global matters most: `Screen` decides how
// to measure by whether `ResizeObserver` exists.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const fab = { text: 'X', tooltip: 'Back to Home', tone: 'blue' as const, onPress: () => undefined };

/** A screen of `height` whose bottom inset (the system bar's) is `inset`. */
function layout(size: { height: number; inset: number }) {
  // jsdom lays nothing out and would report zero for these sizes. The spy sits on the prototype
  // because the elements do not exist yet, and is a plain `function` so that `this` is the element
  // asked. `size` is read at each call, so a later change to it is seen.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ui-screen') ? size.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ui-inset-probe') ? size.inset : 0;
  });
}

/** A resize observer that reports only when the test says, as the browser's comes after its own layout. */
class HeldResizeObserver {
  /**
   * `Screen` creates its observer inside an effect, so the instances are collected here for the
   * test to reach.
   */
  static all: HeldResizeObserver[] = [];
  constructor(private readonly callback: () => void) {
    HeldResizeObserver.all.push(this);
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  fire(): void {
    this.callback();
  }
}

it('logs the placement at every layout: each drawing, those before the first layout included, and a change of size', () => {
  HeldResizeObserver.all = [];
  // Must come before the first render, since `Screen` looks for the global while drawing.
  vi.stubGlobal('ResizeObserver', HeldResizeObserver);
  const size = { height: 800, inset: 0 };
  layout(size);
  const lines: string[] = [];
  const placement = new CustomFloatingActionButtonLocation((l) => lines.push(l));
  const draw = (text: string) => (
    <Screen placement={placement} fab={fab}>
      <p>{text}</p>
    </Screen>
  );
  const { rerender } = render(draw('one'));
  rerender(draw('two'));
  // Both drawings came before the browser's first layout: each is placed and logged at it.
  for (const observer of HeldResizeObserver.all) observer.fire();
  const line = 'FAB Offset: x=16.0, y=728.0, scaffoldHeight=800.0, contentBottom=800.0';
  expect(lines).toEqual([line, line]);
  // The size is known by now, so this drawing places the button in its own layout effect, without
  // waiting for the observer.
  rerender(draw('three'));
  expect(lines).toEqual([line, line, line]);
  for (const observer of HeldResizeObserver.all) observer.fire();
  expect(lines).toHaveLength(3); // the browser's layout of a size already placed
  // Changes the object the getters read; nothing is drawn again. The observer finds 700 where 800
  // was measured, and y follows: 700 - 72 = 628.
  size.height = 700;
  for (const observer of HeldResizeObserver.all) observer.fire();
  expect(lines.at(-1)).toBe('FAB Offset: x=16.0, y=628.0, scaffoldHeight=700.0, contentBottom=700.0');
});

it.each([
  ['a screen with the inset', true, 'FAB Offset: x=16.0, y=704.0, scaffoldHeight=800.0, contentBottom=776.0'],
  [
    'the web view screen, which has none',
    false,
    'FAB Offset: x=16.0, y=728.0, scaffoldHeight=800.0, contentBottom=800.0',
  ],
])('takes the bottom inset off the content bottom of %s', (_, safeArea, line) => {
  // With the inset taken off, the content bottom is 800 - 24 = 776, and y is 72 above that, 704.
  layout({ height: 800, inset: 24 });
  const lines: string[] = [];
  render(
    <Screen
      placement={new CustomFloatingActionButtonLocation((l) => lines.push(l))}
      fab={fab}
      safeArea={safeArea}
    >
      <p>content</p>
    </Screen>,
  );
  expect(lines).toEqual([line]);
});

// @vitest-environment jsdom
import './testing/jsdomSetup';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from './pageStack';
import { PageStackView } from './PageStackView';

// Unmounting also drops the focused element, so the last test can start with the focus on the
// body.
afterEach(cleanup);

type OpenerFate = 'kept' | 'disabled' | 'removed';
/**
 * Reassigned whenever `Home` renders, so it works only after a render; it lets a test change the
 * opener while a page covers it.
 */
let setFate: (fate: OpenerFate) => void = () => undefined;

/** A home screen whose opening control can be disabled or taken away while a page covers it. */
function Home({ stack }: { stack: PageStack }) {
  const [fate, setState] = useState<OpenerFate>('kept');
  setFate = setState;
  return (
    <section>
      <h1>Home</h1>
      {fate !== 'removed' && (
        <button
          type="button"
          disabled={fate === 'disabled'}
          onClick={() => stack.push({ render: () => <button type="button">Back</button> })}
        >
          Open
        </button>
      )}
    </section>
  );
}

describe('focus across the page stack', () => {
  it.each<[OpenerFate, string]>([
    ['kept', 'Open'],
    ['disabled', 'Home'],
    ['removed', 'Home'],
  ])('moves into a pushed page, and on the pop returns to an opener %s: %s', (fate, expected) => {
    const stack = new PageStack();
    render(<PageStackView stack={stack} home={<Home stack={stack} />} />);
    const open = screen.getByRole('button', { name: 'Open' });
    // `click()` does not move the focus as a real press may, so the opener is focused first; that
    // is how its layer comes to remember it.
    open.focus();
    act(() => open.click());
    expect(document.activeElement?.textContent).toBe('Back');
    // Must come before the pop: the home layer chooses where the focus goes at the moment it is
    // uncovered.
    act(() => setFate(fate));
    act(() => stack.pop());
    // A disabled opener ignores `focus()` and a removed one is no longer connected, so both fall
    // back to the screen's heading, `Home`.
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('leaves the focus alone when the home screen is first shown', () => {
    const stack = new PageStack();
    render(<PageStackView stack={stack} home={<Home stack={stack} />} />);
    expect(document.activeElement).toBe(document.body);
  });
});

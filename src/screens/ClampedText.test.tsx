// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { headOf } from '../ui/textHead';
import { ClampedText } from './ClampedText';

afterEach(cleanup);

describe('the head of a text', () => {
  // In the last row the emoji fills indices 2 and 3, so a limit of 3 would split it and the head
  // ends after two characters.
  it.each([
    ['a short text whole', 'abc', 5, 'abc', false],
    ['a long text at the limit', 'abcdef', 4, 'abcd', true],
    ['never half a surrogate pair', 'ab😀cd', 3, 'ab', true],
  ])('keeps %s', (_, text, limit, head, cut) => {
    expect(headOf(text, limit)).toEqual({ head, cut });
  });
});

describe('a clamped text', () => {
  it('draws a short text whole, with nothing to open', () => {
    render(<ClampedText text="Title: Corner Shop" lines={3} expandable />);
    expect(screen.getByText('Title: Corner Shop')).toBeTruthy();
    // The 18 characters are far below the limit of 300, and jsdom lays nothing out, so the clamp
    // reports no cut either.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a long one cut with an ellipsis, and opens and closes it whole on request', () => {
    const text = `Title: ${'x'.repeat(100_000)}`;
    const { container } = render(<ClampedText text={text} lines={3} expandable />);
    // Three lines at 100 characters each give the 300.
    expect(container.querySelector('.clamped')?.textContent).toBe(`${text.slice(0, 300)}…`);
    fireEvent.click(screen.getByRole('button', { name: 'Show all of the text' }));
    const whole = screen.getByRole('region', { name: 'The whole text' });
    expect(whole.textContent).toBe(text);
    // The prefix adds 7 characters, making 100 007: a hundred pieces of 1000 and one of 7.
    expect(whole.children.length).toBe(101);
    fireEvent.click(screen.getByRole('button', { name: 'Show less of the text' }));
    expect(screen.queryByRole('region')).toBeNull();
  });
});

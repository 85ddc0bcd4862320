/*
 * Checks the message bar store by itself, without a DOM: a bar is shown, then released by its
 * owner or pressed, and what is left in `current` decides the result. Time plays no part, because
 * the clock's timers never fire; a bar can go only through `release`, `pressAction` or
 * replacement.
 */
import { describe, expect, it } from 'vitest';
import { MessageBars } from './messageBars';

const noTimers = { oneShot: () => ({ cancel: () => undefined }) };

describe('a bar raised by an owner', () => {
  const dialog = {};
  const other = {};
  it.each([
    ['its own bar', (b: MessageBars) => b.show({ text: 'refused' }, dialog), null],
    ['a later bar of no owner', (b: MessageBars) => b.show({ text: 'offline' }), 'offline'],
    ['a later bar of another owner', (b: MessageBars) => b.show({ text: 'other' }, other), 'other'],
  ])('goes when the owner lets go, leaving %s as it finds it', (_, raise, left) => {
    // Owners are compared by identity, so two empty objects serve as different owners.
    const b = new MessageBars(noTimers);
    b.show({ text: 'refused' }, dialog);
    raise(b);
    b.release(dialog);
    expect(b.current?.request.text ?? null).toBe(left);
  });
});

describe("a bar's action", () => {
  it.each([
    ['shows nothing', () => undefined, null],
    [
      'shows the bar in its next state',
      (b: MessageBars) => b.show({ text: 'Offline', action: busy }),
      'Offline',
    ],
  ])('runs and the bar goes unless the action %s', (_, onPressed, left) => {
    const b = new MessageBars(noTimers);
    b.show({ text: 'Offline', action: { label: 'Retry', onPressed: () => onPressed(b) } });
    b.pressAction(b.current?.id ?? -1);
    expect(b.current?.request.text ?? null).toBe(left);
  });

  it('is not run again while it is busy', () => {
    const b = new MessageBars(noTimers);
    let runs = 0;
    b.show({ text: 'Offline', action: { ...busy, onPressed: () => runs++ } });
    b.pressAction(b.current?.id ?? -1);
    expect(runs).toBe(0);
    expect(b.current?.request.text).toBe('Offline');
  });
});

/**
 * Declared after the tests that use it, which works because they read it only inside callbacks
 * that run once the module has loaded.
 */
const busy = { label: 'Checking…', busy: true, onPressed: () => undefined };

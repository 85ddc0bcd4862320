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
    const b = new MessageBars(noTimers);
    b.show({ text: 'refused' }, dialog);
    raise(b);
    b.release(dialog);
    expect(b.current?.spec.text ?? null).toBe(left);
  });
});

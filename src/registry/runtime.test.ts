/*
 * Checks the queue that keeps registry operations from overlapping, and the one-time gate for the
 * first load. The order of the `exclusive` calls matters in these tests, because an idle queue
 * starts an operation synchronously while a busy one defers it.
 */
import { expect, it } from 'vitest';
import { RegistryRuntime } from './runtime';
import { deferred } from '../testing/registryScenarios';

it('runs operations one after another in the order they asked, past failures', async () => {
  const runtime = new RegistryRuntime();
  const order: string[] = [];
  const gate = deferred<void>();
  const first = runtime.exclusive(async () => {
    order.push('first starts');
    await gate.promise;
    order.push('first ends');
    throw new Error('first failed');
  });
  const second = runtime.exclusive(async () => {
    order.push('second');
    return 2;
  });
  // Nothing has been awaited yet: the first operation already ran up to its gate, and the second
  // is still queued.
  expect(order).toEqual(['first starts']);
  expect(runtime.busy).toBe(true);
  gate.resolve();
  await expect(first).rejects.toThrow('first failed');
  expect(await second).toBe(2);
  expect(order).toEqual(['first starts', 'first ends', 'second']);
  await Promise.resolve();
  expect(runtime.busy).toBe(false);
});

it('starts at once when idle, and turns a throw into a rejection', async () => {
  const runtime = new RegistryRuntime();
  let started = false;
  void runtime.exclusive(async () => {
    started = true;
  });
  expect(started).toBe(true);
  // The operation above is still counted as active, so this one is queued, and the queue's `then`
  // turns the throw into a rejection.
  await expect(
    runtime.exclusive(() => {
      throw new Error('sync');
    }),
  ).rejects.toThrow('sync');
});

it('opens the first-load gate once', async () => {
  const runtime = new RegistryRuntime();
  expect(runtime.hasFirstLoadSettled).toBe(false);
  runtime.markFirstLoadSettled();
  // The second call returns at the guard, so repeated loads may mark the gate freely.
  runtime.markFirstLoadSettled();
  await runtime.firstLoad;
  expect(runtime.hasFirstLoadSettled).toBe(true);
});

/*
 * Checks the view the screens show: repeated Site Codes are dropped in list order, and each call
 * logs what it kept, even when that is nothing.
 */
import { expect, it } from 'vitest';
import { makeHarness } from '../testing/harness';
import { makeRecord } from './instanceRecord';

it('keeps the first record of each Site Code, as the same objects, and logs them', () => {
  const h = makeHarness();
  const [a, b, c] = [
    makeRecord('1', '42', 'A', 'u1', 'brown'),
    makeRecord('2', '42', 'B', 'u2', 'brown'),
    makeRecord('3', '7', 'C', 'u3', 'brown'),
  ];
  h.state._instances = [a, b, c];
  const unique = h.state._getUniqueInstances();
  expect(unique).toHaveLength(2);
  expect(unique[0]).toBe(a);
  expect(unique[1]).toBe(c);
  // The array is new while its records are shared: a change to a record shows in both, a change to
  // the array does not.
  expect(unique).not.toBe(h.state._instances);
  expect(h.lines).toEqual(['Unique instances: [installId: 1, appId: 42, installId: 3, appId: 7]']);
});

it('logs an empty view as an empty list', () => {
  const h = makeHarness();
  expect(h.state._getUniqueInstances()).toEqual([]);
  expect(h.lines).toEqual(['Unique instances: []']);
});

/**
 * Values that cannot cross a host channel, each with how a failure's text writes it: the same
 * table for every transport, so each must answer them alike.
 */
export const WRONG_KINDS: readonly (readonly [value: unknown, written: string])[] = [
  [5, '5'],
  [true, 'true'],
  [['morvela://?code=1'], '[morvela://?code=1]'],
  [{ code: 42 }, '{code: 42}'],
  [{ link: { code: '42' } }, '{link: {code: 42}}'],
  [cyclic(), 'a map'],
];

/** A structured clone may hold cycles; writing one out must still end. */
function cyclic(): Record<string, unknown> {
  const map: Record<string, unknown> = { code: '42' };
  map.self = map;
  return map;
}

export const argumentFailure = (method: string, channel: string, written: string): string =>
  `The argument of ${method} on ${channel} is ${written}, not text, a map of texts or null`;

export const answerFailure = (method: string, channel: string, written: string): string =>
  `The host answered ${method} on ${channel} with ${written}, which is not text, a map of texts or null`;

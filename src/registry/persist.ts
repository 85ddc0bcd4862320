import type { HomeState } from '../app/homeState';
export async function persistInstance(
  _s: HomeState,
  _i: string,
  _a: string,
  _u: string,
  _t: string,
): Promise<void> {}

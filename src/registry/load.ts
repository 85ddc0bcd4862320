import type { HomeState } from '../app/homeState';
export function debouncedLoadInstances(_s: HomeState): void {}
export async function loadInstances(_s: HomeState): Promise<void> {
  throw new Error('not built yet');
}

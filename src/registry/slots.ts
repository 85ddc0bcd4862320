import type { HomeState } from '../app/homeState';
export function nextFreeInstallId(_s: HomeState): string | null {
  return null;
}

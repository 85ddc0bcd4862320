import type { HomeState } from '../app/homeState';
export async function cleanSharedPreferences(_s: HomeState): Promise<void> {
  throw new Error('not built yet');
}

import type { HomeState } from '../app/homeState';
export async function deleteStaleFiles(_s: HomeState, _ids: readonly string[]): Promise<void> {}

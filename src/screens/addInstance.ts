import type { HomeState } from '../app/homeState';
export async function showAddInstanceDialog(_s: HomeState): Promise<void> {}

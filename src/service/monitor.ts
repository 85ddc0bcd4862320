import type { HomeState } from '../app/homeState';
export function startConnectivityCheck(_s: HomeState): void {}
export async function checkConnectivity(_s: HomeState): Promise<void> {}
export function showOfflineDialog(_s: HomeState): void {}

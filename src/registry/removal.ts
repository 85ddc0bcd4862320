import type { HomeState } from '../app/homeState';
export async function removeInstance(_s: HomeState, _installId: string): Promise<void> {}

import type { HomeState } from '../app/homeState';
export async function saveAppId(_s: HomeState, _installId: string, _appId: string): Promise<void> {}

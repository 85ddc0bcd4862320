import type { HomeState } from '../app/homeState';
export async function initDeepLinks(_s: HomeState): Promise<void> {}
export async function handleDeepLink(_s: HomeState, _link: URL): Promise<void> {}
export async function addInstanceFromDeepLink(_s: HomeState, _code: string): Promise<void> {}

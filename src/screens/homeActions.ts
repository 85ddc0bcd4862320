import type { HomeState, EntrySnapshot } from '../app/homeState';
export async function startShortcutScreen(_s: HomeState, _e: EntrySnapshot): Promise<void> {}
export async function exitApp(_s: HomeState): Promise<void> {}

/**
 * A port that something else already holds is the commonest first-run failure; the message names
 * the setting that moves it, so nobody has to read a stack trace to find it.
 */
export type PortSetting = 'PORT' | 'APP_PORT' | 'SITE_SERVICE_PORT';

export const portInUseMessage = (setting: PortSetting, port: number): string =>
  `${setting} is in use: ${port}; set ${setting} to another port`;

/** Node's listen fails with EADDRINUSE; Vite's dev server with its own message and no code. */
const isAddressInUse = (failure: unknown): boolean =>
  (failure as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE' ||
  (failure instanceof Error && /^Port \d+ is already in use$/.test(failure.message));

/** Runs `listen`, turning an address already in use into the message above. */
export async function listenOn<T>(setting: PortSetting, port: number, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (failure) {
    if (isAddressInUse(failure)) throw new Error(portInUseMessage(setting, port), { cause: failure });
    throw failure;
  }
}

/*
 * Checks that the version port answers from two build-time globals when the platform is not native
 * and from the App plugin when it is, keeping only version and build. createVersionPort reads the
 * platform once, when it is called, so each test sets native.value before it creates the port.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object that the mock factories read has to be
 * hoisted too.
 */
const native = vi.hoisted(() => ({ value: false, getInfo: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: native.getInfo } }));

const { createVersionPort } = await import('./version');

beforeEach(() => {
  vi.stubGlobal('__APP_VERSION__', '2.1.0');
  vi.stubGlobal('__APP_BUILD__', '14');
});
afterEach(() => {
  vi.unstubAllGlobals();
  native.getInfo.mockReset();
});

it('in a browser, gives the version and build baked in at build time', async () => {
  native.value = false;
  expect(await createVersionPort().getInfo()).toEqual({ version: '2.1.0', build: '14' });
  expect(native.getInfo).not.toHaveBeenCalled();
});

it('on a device, asks the shell', async () => {
  native.value = true;
  native.getInfo.mockResolvedValue({
    name: 'Morvela',
    id: 'com.pelquist.morvela',
    version: '3.0.1',
    build: '31',
  });
  expect(await createVersionPort().getInfo()).toEqual({ version: '3.0.1', build: '31' });
});

it('on a device, passes a failure of the shell on', async () => {
  native.value = true;
  native.getInfo.mockRejectedValue(new Error('not available'));
  await expect(createVersionPort().getInfo()).rejects.toThrow('not available');
});

import * as fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceScript } from './deviceInjection';

vi.mock('node:fs', async (actual) => {
  const real = await actual<typeof import('node:fs')>();
  return { ...real, readFileSync: vi.fn(real.readFileSync) };
});

const origins = { hostOrigin: 'http://localhost:5170', appOrigin: 'http://localhost:5171' };

afterEach(() => {
  vi.mocked(fs.readFileSync).mockClear();
});

describe("device mode's bridge script", () => {
  it('is built again at the next request after a build that failed', async () => {
    vi.mocked(fs.readFileSync).mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOENT: androidBridge.ts'), { code: 'ENOENT' });
    });
    await expect(deviceScript(origins)).rejects.toThrow('ENOENT');
    const script = await deviceScript(origins);
    expect(script).toContain('installAndroidBridge(window,');
    expect(script).toContain(`window.WEBVIEW_SERVER_URL = "${origins.appOrigin}"`);
  });
});

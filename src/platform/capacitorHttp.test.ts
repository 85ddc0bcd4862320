/*
 * Tests the native HEAD adapter with the plugin's request call replaced by a mock. Each test sets
 * how that call settles, then checks the status or the kind of failure that `head` passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketFailure, TimeoutFailure } from './ports';

/**
 * Created in a hoisted block because vi.mock is moved above the imports, and its factory needs
 * `request` to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const { createCapacitorHttp } = await import('./capacitorHttp');

afterEach(() => {
  // Restored here rather than in the test, so a failed assertion cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
  request.mockReset();
});

/** A rejection as the native bridge gives it: the message, and on Android the exception class. */
const nativeError = (message: string, code?: string): Error => Object.assign(new Error(message), { code });

describe('createCapacitorHttp', () => {
  it('sends HEAD without following redirects and gives the status', async () => {
    request.mockResolvedValue({ status: 301, headers: {}, data: '', url: '' });
    expect(await createCapacitorHttp().head('https://probe.example', 10_000)).toEqual({ status: 301 });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'HEAD', url: 'https://probe.example', disableRedirects: true }),
    );
  });

  // Rows with a code are matched by the exception class, rows without one by the whole message
  // text.
  it.each([
    [nativeError('Unable to resolve host "probe.example"', 'UnknownHostException'), SocketFailure],
    [nativeError('Failed to connect to probe.example/1.2.3.4:443', 'ConnectException'), SocketFailure],
    [nativeError('The Internet connection appears to be offline.'), SocketFailure],
    [nativeError('timeout', 'SocketTimeoutException'), TimeoutFailure],
    [nativeError('The request timed out.'), TimeoutFailure],
  ])('maps %s', async (error, kind) => {
    request.mockRejectedValue(error);
    await expect(createCapacitorHttp().head('https://probe.example', 10_000)).rejects.toBeInstanceOf(kind);
  });

  it('passes any other failure on as it is', async () => {
    const odd = nativeError('Invalid URL', 'MalformedURLException');
    request.mockRejectedValue(odd);
    await expect(createCapacitorHttp().head('nope', 10_000)).rejects.toBe(odd);
  });

  it('ends at its own limit, since the native call cannot be aborted', async () => {
    vi.useFakeTimers();
    request.mockReturnValue(new Promise(() => undefined));
    const reply = createCapacitorHttp().head('https://probe.example', 10_000);
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const settled = reply.catch((error: unknown) => error);
    // The mocked request never settles, so only the adapter's own timer can end the race, at
    // exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await settled).toBeInstanceOf(TimeoutFailure);
  });
});

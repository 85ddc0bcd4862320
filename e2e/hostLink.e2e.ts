/** The app's side of the host link in Chromium: values of the wrong kind are answered at once. */
import { describe, expect } from 'vitest';
import { test } from './fixtures';

/**
 * Also part of the expected messages below, so both tests depend on this exact name.
 */
const DEEPLINK = 'com.pelquist.morvela/deeplink';

describe('the host link', () => {
  test('fails a host call whose argument is of the wrong kind back to the host', async ({ host }) => {
    await host.waitForLog('HomeScreen initState, initialLink: null');
    // `Promise.all` keeps the replies in the order of the values, whichever is answered first. The
    // casts let values through that the types would refuse.
    const replies = await host.hostCall(
      (h, channel) =>
        Promise.all(
          [5, ['morvela://?code=1'], { code: 42 }].map((value) =>
            h.callApp(channel, 'onUriLink', value as never),
          ),
        ),
      DEEPLINK,
    );
    // A refusal comes back as a value with `ok: false`, not as a rejection, so all three can be
    // compared. The last case shows that a map is not enough: its 42 is a number, not text.
    expect(replies).toEqual([
      {
        ok: false,
        code: 'error',
        message: `The argument of onUriLink on ${DEEPLINK} is 5, not text, a map of texts or null`,
      },
      {
        ok: false,
        code: 'error',
        message: `The argument of onUriLink on ${DEEPLINK} is [morvela://?code=1], not text, a map of texts or null`,
      },
      {
        ok: false,
        code: 'error',
        message: `The argument of onUriLink on ${DEEPLINK} is {code: 42}, not text, a map of texts or null`,
      },
    ]);
  });

  test('takes an answer to getInitialUri of the wrong kind as a set-up error, saying what came', async ({
    host,
  }) => {
    await host.hostCall((h) => h.launch(5 as never));
    // The pattern covers only the start of the line, so a differing ending shows up as a text
    // difference instead of a timeout.
    expect(await host.waitForLog(/^Error initializing deep links: /)).toBe(
      `Error initializing deep links: The host answered getInitialUri on ${DEEPLINK} with 5, which is not text, a map of texts or null`,
    );
  });
});

/**
 * 7. Network switch: the development host's network switch turned off, to the frame that shows
 * the offline dialog; and turned on again, to the frame without the offline bar. The switch tells
 * the app at once, as a device's network plugin does, so neither waits for the 15-second tick.
 * Between the two the dialog is closed by the back action, which leaves the bar up.
 */
import type { Browser } from 'playwright-core';
import type { MorvelaHost } from '../devhost/automation';
import type { BenchStack } from './benchStack';
import { pageNow, waitForMark } from './probe';
import { hostCall, withTitledSession } from './session';
import { median, ms, spread, type Figure } from './stats';

export const NETWORK_SWITCH_GOAL_MS = 1000;

export async function benchNetworkSwitch(
  browser: Browser,
  stack: BenchStack,
  runs: number,
  hostPanels = false,
): Promise<Figure> {
  const off: number[] = [];
  const on: number[] = [];
  const switching: number[] = [];
  // Resolves in the host page when the stand-in has taken the switch, with that moment.
  const flip = (h: MorvelaHost, online: boolean) =>
    h.setNetwork(online).then(() => performance.timeOrigin + performance.now());
  await withTitledSession(browser, stack, hostPanels, async (session) => {
    for (let i = 0; i <= runs; i++) {
      const t0 = await pageNow(session.page);
      const offSet = await hostCall(session.page, flip, false);
      const shown = await waitForMark(session.page, 'app', 'offlineDialogAt', t0);
      await hostCall(session.page, (h) => h.back(), null);
      await session.page.waitForTimeout(300);
      const t1 = await pageNow(session.page);
      const onSet = await hostCall(session.page, flip, true);
      const gone = await waitForMark(session.page, 'app', 'offlineBarGoneAt', t1);
      // the first run warms up and is not counted
      if (i > 0) {
        off.push(shown.offlineDialogAt! - t0);
        on.push(gone.offlineBarGoneAt! - t1);
        switching.push(offSet - t0, onSet - t1);
      }
      await session.page.waitForTimeout(300);
    }
  });
  const offMs = median(off);
  const onMs = median(on);
  return {
    benchmark: '7. Network switch (development host, off and on again)',
    lines: [
      `off to the offline dialog shown: ${ms(offMs)} ${spread(off)}`,
      `on to the offline bar gone:      ${ms(onMs)} ${spread(on)}`,
      `of which the switch itself (the host's request to the stand-in): ${ms(median(switching))} ${spread(switching)}`,
    ],
    goal: `each at most ${NETWORK_SWITCH_GOAL_MS} ms`,
    met: offMs <= NETWORK_SWITCH_GOAL_MS && onMs <= NETWORK_SWITCH_GOAL_MS,
  };
}

/**
 * 10. Long titles: from a tap on a site's shortcut control to the first frame drawn with the
 * shortcut screen, and from a tap on its delete control to the first frame with the delete
 * dialog, for a site whose stored title is 100 000 characters without a blank against one with a
 * short title. The shortcut screen's figure includes the colour lookup, which both sites make.
 */
import type { Browser, Frame } from 'playwright-core';
import type { BenchStack } from './benchStack';
import { frameOf } from './probe';
import { openSession } from './session';
import type { BenchSite } from './sites';
import { median, ms, sideBySide, spread, type Figure } from './stats';

export const LONG_TEXT_GOAL_MS = 16;
export const LONG_TITLE_CHARS = 100_000;

const SHORT: BenchSite = { installId: '1', appId: '42', title: 'Corner Shop' };
const LONG: BenchSite = { installId: '2', appId: '7', title: 'x'.repeat(LONG_TITLE_CHARS) };

type Target = 'shortcut' | 'delete';

/** Runs `fn` in the frame as its source, with the name helper that the bench's compiler adds. */
function inFrame<A, R>(frame: Frame, fn: (arg: A) => Promise<R>, arg: A): Promise<R> {
  return frame.evaluate(
    ({ source, arg: value }) => {
      const call = (0, eval)(`(() => { const __name = (f) => f; return ${source}; })()`) as (a: unknown) => R;
      return call(value);
    },
    { source: fn.toString(), arg: arg as unknown },
  ) as Promise<R>;
}

/** Taps the control of entry `index` inside the app and waits for the frame that shows the result. */
function tapAndTime(frame: Frame, index: number, target: Target): Promise<number> {
  return inFrame(
    frame,
    async ({ index: i, target: t }: { index: number; target: Target }) => {
      const entries = document.querySelectorAll('.home-list .home-entry:not(.home-entry--pending)');
      const name = t === 'shortcut' ? 'Add Shortcut to Homepage' : 'Remove Instance';
      const control = [...(entries[i]?.querySelectorAll('button') ?? [])].find(
        (b) => b.getAttribute('aria-label')?.startsWith(name) ?? false,
      );
      if (!control) throw new Error(`no ${name} control on entry ${i}`);
      const shown = (): boolean =>
        t === 'shortcut'
          ? [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Create Shortcut')
          : document.querySelector('dialog[open]') !== null;
      const start = performance.now();
      control.click();
      await new Promise<void>((resolve) => {
        const check = (): void => (shown() ? resolve() : void requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      // The frame that draws it.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { index, target },
  );
}

/** Back to the home screen with nothing open. */
async function close(frame: Frame, target: Target): Promise<void> {
  await inFrame(
    frame,
    async (t: Target) => {
      // The shortcut screen's "X" and the dialog's cancel button are both named Cancel.
      const scope = t === 'shortcut' ? document : document.querySelector('dialog[open]');
      const button = [...(scope?.querySelectorAll('button') ?? [])].find((b) => b.title === 'Cancel');
      button?.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
    target,
  );
}

export async function benchLongText(browser: Browser, stack: BenchStack, runs: number): Promise<Figure> {
  const session = await openSession(browser, stack, { sites: [SHORT, LONG] });
  try {
    const frame = frameOf(session.page, stack.appOrigin);
    if (!frame) throw new Error('The app frame is missing');
    const lines: string[] = [];
    let met = true;
    for (const target of ['shortcut', 'delete'] as const) {
      const run = (index: number) => async () => {
        const took = await tapAndTime(frame, index, target);
        await close(frame, target);
        return took;
      };
      await sideBySide(1, run(0), run(1)); // warm-up, not counted
      const { a, b } = await sideBySide(runs, run(0), run(1));
      const short = median(a);
      const long = median(b);
      met &&= long - short <= LONG_TEXT_GOAL_MS;
      const what = target === 'shortcut' ? 'shortcut screen' : 'delete dialog';
      lines.push(
        `${what}: short title ${ms(short)} ${spread(a)}, ${LONG_TITLE_CHARS} characters ${ms(long)} ${spread(b)}; ` +
          `difference ${ms(long - short)}`,
      );
    }
    return {
      benchmark: `10. Long titles (${LONG_TITLE_CHARS} characters without a blank), tap to first frame`,
      lines,
      goal: `each within ${LONG_TEXT_GOAL_MS} ms of the short title`,
      met,
    };
  } finally {
    await session.close();
  }
}

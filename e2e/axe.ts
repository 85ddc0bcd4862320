/**
 * axe-core inside the app's frame, as if it were the top document (on a phone it is): the host
 * page around it is not the app, and the framed site of the web view is the service's, so neither
 * is judged. Also used on the host page alone, with the app's frame left out.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import type { HostPage } from './fixtures';

export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** axe's advice beyond the standard (landmarks, unique names, heading order), checked on its own. */
export const BEST_PRACTICE = ['best-practice'];

/**
 * axe keeps this rule among its experimental ones; a control whose name runs far past what it
 * shows (a whole title behind a cut one) is what it finds.
 */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** The page as axe sees it, with the app's frame in place of the host page's main frame. */
function asAppPage(page: Page, frame: Frame): Page {
  return new Proxy(page, {
    get(target, property, receiver) {
      if (property === 'mainFrame') return () => frame;
      if (property === 'frames') return () => [frame];
      if (property === 'evaluate') return frame.evaluate.bind(frame);
      if (property === 'evaluateHandle') return frame.evaluateHandle.bind(frame);
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
}

const describeViolation = (v: Result): string =>
  `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n${v.nodes
    .map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`)
    .join('\n')}`;

/**
 * axe's violations inside the app's frame, one text each: of WCAG 2.2 AA by default. The options
 * go first: `options()` replaces what `withTags` put there, and would run every rule instead.
 */
export async function violations(host: HostPage, tags: string[] = WCAG_AA): Promise<string[]> {
  // Transitions (the bar sliding in, a dialog opening) would be measured half-way through.
  await host.page.waitForTimeout(300);
  const frame = await host.appContent();
  const results = await new AxeBuilder({ page: asAppPage(host.page, frame) })
    .options({ iframes: false, ...(tags === WCAG_AA ? { rules: EXTRA_RULES } : {}) })
    .withTags(tags)
    .analyze();
  return results.violations.map(describeViolation);
}

/** axe's violations of the host page itself; the phone's content is the app's, judged apart. */
export async function hostViolations(host: HostPage, tags: string[] = WCAG_AA): Promise<string[]> {
  await host.page.waitForTimeout(300);
  const results = await new AxeBuilder({ page: host.page })
    .options({ iframes: false })
    .withTags(tags)
    .exclude('#app')
    .analyze();
  return results.violations.map(describeViolation);
}

/**
 * The host page's own checks of who posts to it sit behind its page policy, which keeps other
 * frames out in the first place. Tests of those checks open the host page without its policy,
 * as a browser that ignores it would show it. The page then comes from the test rather than from
 * loopback, which the browser would otherwise keep from reaching loopback: hence a browser of its
 * own, told not to.
 */
import type { BrowserContext } from 'playwright-core';
import { HostPage, ServiceControl, launchChromium } from './fixtures';
import type { Stack } from '../scripts/stack';

export async function hostPageWithoutPolicy(stack: Stack, run: (host: HostPage) => Promise<void>) {
  await withoutPagePolicy(stack, stack.url, {}, async (context) => run(await openHostPage(context, stack)));
}

/** A browser of its own whose context gets the page at `url` without its page policy. */
export async function withoutPagePolicy(
  stack: Stack,
  url: string,
  options: { bypassCSP?: boolean },
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
  try {
    const context = await browser.newContext({ ...options, viewport: { width: 1280, height: 900 } });
    await context.route(url, async (route) => {
      const reply = await route.fetch();
      const headers = { ...reply.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response: reply, headers });
    });
    await run(context);
  } finally {
    await browser.close();
  }
}

/** The host page in `context`, ready for its automation object, with the service reset. */
export async function openHostPage(context: BrowserContext, stack: Stack): Promise<HostPage> {
  const page = await context.newPage();
  const host = new HostPage(page, context, stack, new ServiceControl(stack.siteServiceUrl));
  await host.service.reset();
  await page.goto(stack.url);
  await page.waitForFunction(() => window.morvelaHost !== undefined);
  await page.evaluate(() => window.morvelaHost.ready);
  return host;
}

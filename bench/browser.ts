/**
 * The browser every benchmark runs in: headless Chromium at a phone's size, with the CPU slowed
 * down four times, which is the usual stand-in for a mid-range phone.
 */
import { launchChromium } from '../scripts/chromium';
import { type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
/** A common phone's CSS viewport; the host page frames the app at 360 × 800 inside it. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export const launchBrowser = (): Promise<Browser> => launchChromium();

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
  });
}

/** Slows the page's renderer down; a frame in the same renderer is slowed with it. */
export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Slows a frame down too when it runs in a renderer of its own; says whether it does. Playwright
 * refuses a session of its own to a frame that shares its page's renderer.
 */
export async function throttleFrameIfSeparate(frame: Frame): Promise<boolean> {
  let session;
  try {
    session = await frame.page().context().newCDPSession(frame);
  } catch {
    return false;
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return true;
}

export async function chromiumVersion(browser: Browser): Promise<string> {
  return browser.version();
}

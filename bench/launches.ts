/** The measured starts: the app restarted by the host, and a page loaded in the app's frame instead. */
import type { Page } from 'playwright-core';

/** Empties the phone's screen and lets the old frame's teardown finish before anything is timed. */
export async function clearScreen(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('screen')?.replaceChildren());
  await page.waitForTimeout(300);
}

/** Restarts the app with `link` as its initial link; returns the absolute time just before. */
export function launchApp(page: Page, link: string | null): Promise<number> {
  return page.evaluate((l) => {
    const t0 = performance.timeOrigin + performance.now();
    void window.morvelaHost.launch(l);
    return t0;
  }, link);
}

/** Puts `url` in a frame made as the host makes the app's; returns the absolute time just before. */
export function loadInAppFrame(page: Page, url: string): Promise<number> {
  return page.evaluate((u) => {
    const t0 = performance.timeOrigin + performance.now();
    const frame = document.createElement('iframe');
    frame.id = 'app';
    frame.title = 'Morvela';
    frame.src = u;
    document.getElementById('screen')?.replaceChildren(frame);
    return t0;
  }, url);
}

/**
 * The end-to-end harness: one Chromium and one stack per test file, a fresh browser context and
 * host page per test. The app bakes the host page's origin and the service's address in at build
 * time, so each file's stack listens on free ports first and then builds its own bundles for
 * exactly those ports, into a temporary folder; files never share ports and run in parallel.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Frame, type FrameLocator, type Page } from 'playwright-core';
import { test as base } from 'vitest';
import type { MorvelaHost } from '../devhost/automation';
import { REPO_ROOT, buildBundles } from '../scripts/buildBundles';
import { startStack, type Stack } from '../scripts/stack';
import { launchChromium } from '../scripts/chromium';

export { launchChromium };

/** The stand-in service's control endpoint, from the test's side. */
export class ServiceControl {
  constructor(readonly url: string) {}

  state(): Promise<Record<string, unknown>> {
    return this.request('GET', '/__control');
  }

  change(change: { online?: boolean; fixture?: unknown; probe?: { status?: number; noAnswer?: boolean } }) {
    return this.request('POST', '/__control', change);
  }

  reset() {
    return this.request('POST', '/__control/reset');
  }

  requests(): Promise<{ method: string; path: string; query: string }[]> {
    return this.request('GET', '/__control/requests');
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(new URL(path, this.url), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as T;
  }
}

export type LogMatch = string | RegExp;

/** The host page of one test, with the helpers the tests drive it by. */
export class HostPage {
  /** Every console line of the page and its frames, the app's included, since the page opened. */
  readonly console: string[] = [];

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly stack: Stack,
    readonly service: ServiceControl,
  ) {
    page.on('console', (message) => this.console.push(message.text()));
  }

  /** The app's frame, for role-based locators. */
  appFrame(): FrameLocator {
    return this.page.frameLocator('#app');
  }

  /** The app's frame itself, for evaluating inside the app. */
  async appContent(): Promise<Frame> {
    const frame = await (await this.page.waitForSelector('#app', { state: 'attached' })).contentFrame();
    if (!frame) throw new Error('The app frame has no content');
    return frame;
  }

  /** Runs `fn` in the host page with `window.morvelaHost`; `fn` must not close over anything. */
  hostCall<R, A = undefined>(fn: (host: MorvelaHost, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.evaluate(
      async ({ source, arg: value }) => {
        const call = (0, eval)(`(${source})`) as (host: MorvelaHost, arg: unknown) => unknown;
        return (await call(window.morvelaHost, value)) as R;
      },
      { source: fn.toString(), arg: arg as unknown },
    ) as Promise<R>;
  }

  launch(link: string | null): Promise<void> {
    return this.hostCall((h, l) => h.launch(l), link);
  }

  sendLink(link: string): Promise<void> {
    return this.hostCall((h, l) => h.sendLink(l), link);
  }

  back(): Promise<void> {
    return this.hostCall((h) => h.back());
  }

  shortcuts() {
    return this.hostCall((h) => h.shortcuts());
  }

  appRunning(): Promise<boolean> {
    return this.hostCall((h) => h.appRunning());
  }

  log(): Promise<string[]> {
    return this.hostCall((h) => h.log());
  }

  /** Waits for an app log line (since the last launch) equal to a text or matching a pattern. */
  async waitForLog(match: LogMatch, timeout = 10_000): Promise<string> {
    const pattern = typeof match === 'string' ? null : { source: match.source, flags: match.flags };
    try {
      const handle = await this.page.waitForFunction(
        ({ text, pattern: p }) => {
          const test = p ? new RegExp(p.source, p.flags) : null;
          return window.morvelaHost.log().find((line) => (test ? test.test(line) : line === text)) ?? false;
        },
        { text: typeof match === 'string' ? match : '', pattern },
        { timeout, polling: 50 },
      );
      return (await handle.jsonValue()) as string;
    } catch (failure) {
      const lines = await this.log().catch(() => []);
      throw new Error(
        `No log line ${String(match)} within ${timeout} ms; the log has:\n${lines.join('\n')}`,
        { cause: failure },
      );
    }
  }
}

export interface HarnessOptions {
  /** Serve this folder as the app instead of the real one (tests of the host on its own). */
  appDir?: string;
  /** `device`: the host page's device mode, the app behind Capacitor's bridge on a simulated phone. */
  mode?: 'host' | 'device';
  /**
   * The app is built for the stand-in under this name instead of `localhost` (e.g. `127.0.0.1`):
   * the service on another site than the host page and the app, as on a phone.
   */
  serviceHostName?: string;
}

export function createTest(options: HarnessOptions = {}) {
  return base
    .extend(
      'browser',
      { scope: 'file' }, // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from the pattern
      async ({}, { onCleanup }): Promise<Browser> => {
        const browser = await launchChromium();
        onCleanup(() => browser.close());
        return browser;
      },
    )
    .extend(
      'stack',
      { scope: 'file' }, // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from the pattern
      async ({}, { onCleanup }): Promise<Stack> => {
        const outDir = mkdtempSync(join(tmpdir(), 'morvela-e2e-'));
        const removeOut = () => rmSync(outDir, { recursive: true, force: true });
        try {
          const stack = await startStack({
            hostPort: 0,
            appPort: 0,
            siteServicePort: 0,
            distDir: outDir,
            appDir: options.appDir,
            siteServiceHost: options.serviceHostName && ((port) => `${options.serviceHostName}:${port}`),
            build: (ports) =>
              buildBundles({
                ports,
                outDir,
                standInOnly: true,
                only: options.appDir ? 'devhost' : undefined,
                siteServiceHost:
                  options.serviceHostName && `${options.serviceHostName}:${ports.siteServicePort}`,
              }),
          });
          onCleanup(async () => {
            await stack.close();
            removeOut();
          });
          return stack;
        } catch (failure) {
          removeOut();
          throw failure;
        }
      },
    )
    .extend('host', async ({ browser, stack, task }, { onCleanup }): Promise<HostPage> => {
      const service = new ServiceControl(stack.siteServiceUrl);
      await service.reset();
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      const host = new HostPage(page, context, stack, service);
      onCleanup(async () => {
        if (task.result?.state === 'fail') {
          // What the page showed when the test failed, for the person reading the report.
          const name = `${task.file.name}--${task.name}`.replace(/\W+/g, '-').slice(0, 150);
          await page
            .screenshot({ path: join(REPO_ROOT, 'test-results', `${name}.png`) })
            .catch(() => undefined);
        }
        await context.close();
      });
      await page.goto(options.mode === 'device' ? `${stack.url}?mode=device` : stack.url);
      await page.waitForFunction(() => window.morvelaHost !== undefined);
      await page.evaluate(() => window.morvelaHost.ready);
      return host;
    });
}

export const test = createTest();

/**
 * The whole development stack in one process: the stand-in site service, the app on its own
 * origin and the host page on another, all on loopback. Ports may be 0; the servers listen first
 * and the optional build runs with the ports they got, so nothing can take a port in between.
 */
import { join } from 'node:path';
import { startSiteService } from '../site-service/server';
import { REPO_ROOT, type BuildPorts } from './buildBundles';
import { listenOn } from './portInUse';
import { ISOLATED_OPENER, appFrameAncestors, hostPagePolicy } from './contentPolicy';
import { startStaticServer } from './staticServer';
import {
  DEVICE_QUERY,
  DEVICE_SCRIPT_PATH,
  deviceScript,
  injectDeviceScript,
  readDeviceSettings,
} from './deviceInjection';
import { DISPLAY_SCRIPT_PATH, displayScript, injectDisplayScript } from './displayInjection';
import { answerNativeHttp } from './nativeHttpProxy';
import { NATIVE_HTTP_PATH } from '../devhost/device/nativeHttpWire';

export interface StackSettings {
  hostPort: number;
  appPort: number;
  siteServicePort: number;
  /** The stand-in service's fixture file; site-service/fixture.json by default. */
  siteServiceFixture?: string;
  /** The folder holding app/ and devhost/; dist/ by default. */
  distDir?: string;
  /** Serve this folder as the app instead of `<distDir>/app` (a stand-in app for host tests). */
  appDir?: string;
  /** Runs after every server listens and before the stack counts as started. */
  build?: (ports: BuildPorts) => Promise<void>;
  /**
   * Besides the stand-in, the origins the phone's HTTP may reach in device mode: the service the
   * app was built for and its probe (`builtServiceOrigins`). None unless given.
   */
  serviceOrigins?: readonly string[];
  /** The phone's HTTP gives up after this long; `NATIVE_HTTP_LIMIT_MS` unless given. */
  nativeHttpLimitMs?: number;
}

export interface Stack {
  /** The page to open: the development host. */
  readonly url: string;
  readonly hostOrigin: string;
  readonly appOrigin: string;
  readonly siteServiceUrl: string;
  readonly ports: BuildPorts;
  close(): Promise<void>;
}

export async function startStack(settings: StackSettings): Promise<Stack> {
  const distDir = settings.distDir ?? join(REPO_ROOT, 'dist');
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    await Promise.allSettled(closers.splice(0).map((c) => c()));
  };
  try {
    const service = await listenOn('SITE_SERVICE_PORT', settings.siteServicePort, () =>
      startSiteService({
        port: settings.siteServicePort,
        fixturePath: settings.siteServiceFixture ?? join(REPO_ROOT, 'site-service', 'fixture.json'),
      }),
    );
    closers.push(() => service.close());
    const siteServiceUrl = `http://localhost:${service.port}`;

    // Only the host page may frame the app; its port is known once its server listens.
    let hostOrigin = "'none'";
    const app = await listenOn('APP_PORT', settings.appPort, () =>
      startStaticServer({
        root: settings.appDir ?? join(distDir, 'app'),
        port: settings.appPort,
        headers: () => ({ 'content-security-policy': appFrameAncestors(hostOrigin) }),
        // Device mode: the app page with Capacitor's bridge before its own scripts. Either way the
        // web view's display settings come first.
        transformHtml: (html, query) =>
          injectDisplayScript(new URLSearchParams(query).has(DEVICE_QUERY) ? injectDeviceScript(html) : html),
        extra: {
          [DISPLAY_SCRIPT_PATH]: async () => ({
            type: 'text/javascript; charset=utf-8',
            body: await displayScript(hostOrigin),
          }),
          [DEVICE_SCRIPT_PATH]: async () => ({
            type: 'text/javascript; charset=utf-8',
            body: await deviceScript({ hostOrigin, appOrigin }),
          }),
        },
      }),
    );
    closers.push(() => app.close());
    const appOrigin: string = `http://localhost:${app.port}`;

    const configBody = JSON.stringify({ appOrigin, siteServiceUrl });
    const host = await listenOn('PORT', settings.hostPort, () =>
      startStaticServer({
        root: join(distDir, 'devhost'),
        port: settings.hostPort,
        extra: {
          '/config.json': () => ({ type: 'application/json; charset=utf-8', body: configBody }),
          '/device.json': () => ({
            type: 'application/json; charset=utf-8',
            body: JSON.stringify(readDeviceSettings()),
          }),
          [NATIVE_HTTP_PATH]: (query, request, callerGone) =>
            answerNativeHttp(query, request.headers, {
              allowed: [siteServiceUrl, ...(settings.serviceOrigins ?? [])],
              limitMs: settings.nativeHttpLimitMs,
              signal: callerGone,
            }),
        },
        headers: () => ({
          'content-security-policy': hostPagePolicy({ appOrigin, siteServiceUrl }),
          ...ISOLATED_OPENER,
        }),
      }),
    );
    closers.push(() => host.close());
    hostOrigin = `http://localhost:${host.port}`;
    service.setPageOrigins({ hostOrigin, appOrigin });

    const ports: BuildPorts = { hostPort: host.port, appPort: app.port, siteServicePort: service.port };
    await settings.build?.(ports);
    return {
      url: `http://localhost:${host.port}/`,
      hostOrigin,
      appOrigin,
      siteServiceUrl,
      ports,
      close,
    };
  } catch (failure) {
    await close();
    throw failure;
  }
}

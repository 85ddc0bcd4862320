/**
 * Device mode on the server side. The app page, asked for with `?device`, gets one script before
 * its own, as Android's local server injects one (JSInjector.getInjectedStream, after `<head>`):
 * here a file of the app's own origin, since the page allows no inline script. The script holds,
 * in JSInjector's order, the stand-in for what the web view provides before any script
 * (`androidBridge` and the Java objects), the globals (JSExport.getGlobalJS, the server URL), the
 * real `native-bridge.js` of @capacitor/android, and the plugins' script and headers
 * (JSExport.getPluginJS). The host page gets `device.json`: what the phone reads from the Android
 * project (the manifest's queries, the app's name and version, the plugin settings).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEVICE_WIRE } from '../devhost/device/bridgeMessages';
import type { DeviceSettings } from '../devhost/device/deviceSettings';
import type { AndroidBridgeSettings } from '../devhost/device/frame/androidBridge';
import { PLUGIN_HEADERS, pluginScript } from '../devhost/device/pluginHeaders';
import { REPO_ROOT } from './buildBundles';
import { manifestQueries } from './manifestQueries';

export { DEVICE_QUERY } from '../devhost/device/bridgeMessages';
export const DEVICE_SCRIPT_PATH = '/__device/bridge.js';

const require = createRequire(import.meta.url);
const androidAssets = join(
  dirname(require.resolve('@capacitor/android/package.json')),
  'capacitor/src/main/assets',
);

interface CapacitorConfig {
  appId?: string;
  plugins?: { CapacitorHttp?: { enabled?: boolean }; CapacitorCookies?: { enabled?: boolean } };
}

const readText = (...path: string[]): string => readFileSync(join(REPO_ROOT, ...path), 'utf8');

export function readDeviceSettings(): DeviceSettings {
  const config = JSON.parse(readText('capacitor.config.json')) as CapacitorConfig;
  const pkg = JSON.parse(readText('package.json')) as { version: string; morvela: { build: string } };
  const strings = readText('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  const name = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1] ?? 'Morvela';
  return {
    queries: manifestQueries(readText('android', 'app', 'src', 'main', 'AndroidManifest.xml')),
    // android/app/build.gradle: versionCode from package.json's morvela.build, versionName its version.
    appInfo: {
      name,
      id: config.appId ?? 'com.pelquist.morvela',
      build: pkg.morvela.build,
      version: pkg.version,
    },
    httpEnabled: config.plugins?.CapacitorHttp?.enabled === true,
    cookiesEnabled: config.plugins?.CapacitorCookies?.enabled === true,
  };
}

/** The fixed parts of the script: the stand-in's module as a classic script and the real bridge. */
interface ScriptParts {
  androidBridge: string;
  nativeBridge: string;
}

let scriptParts: Promise<ScriptParts> | undefined;

/**
 * Built at the first device-mode request and kept: TypeScript takes over a second to load, which every
 * process starting the stack (host mode too) would otherwise pay, and the files do not change
 * while the stack runs. The stand-in imports types only, so nothing is left to load.
 */
function loadScriptParts(): Promise<ScriptParts> {
  scriptParts ??= (async () => {
    const { default: ts } = await import('typescript');
    const source = readText('devhost', 'device', 'frame', 'androidBridge.ts');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
    });
    return {
      androidBridge: outputText,
      nativeBridge: readFileSync(join(androidAssets, 'native-bridge.js'), 'utf8'),
    };
  })();
  // A build that failed (a file missing for a moment) is tried again at the next request.
  const building = scriptParts;
  building.catch(() => {
    if (scriptParts === building) scriptParts = undefined;
  });
  return building;
}

function androidBridgeScript(module: string, settings: AndroidBridgeSettings): string {
  return `(function () {\nvar exports = {};\n${module}\nexports.installAndroidBridge(window, ${JSON.stringify(settings)});\n})();`;
}

export async function deviceScript(origins: { hostOrigin: string; appOrigin: string }): Promise<string> {
  const { androidBridge, nativeBridge } = await loadScriptParts();
  const settings = readDeviceSettings();
  const parts = [
    androidBridgeScript(androidBridge, {
      phoneOrigin: origins.hostOrigin,
      wire: DEVICE_WIRE,
      httpEnabled: settings.httpEnabled,
      cookiesEnabled: settings.cookiesEnabled,
    }),
    // A release build: not debuggable, no bridge logging (capacitor.config.json sets neither).
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origins.appOrigin)};`,
    nativeBridge,
    pluginScript(PLUGIN_HEADERS),
  ];
  return parts.join('\n\n');
}

/** JSInjector.getInjectedStream: after `<head>`, else before `</head>`. */
export function injectDeviceScript(html: string): string {
  const tag = `\n<script src="${DEVICE_SCRIPT_PATH}"></script>\n`;
  const head = html.indexOf('<head>');
  if (head >= 0) return html.slice(0, head + 6) + tag + html.slice(head + 6);
  const end = html.indexOf('</head>');
  return end >= 0 ? html.slice(0, end) + tag + html.slice(end) : html;
}

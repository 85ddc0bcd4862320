/**
 * The web view's display settings on the server side: every app page the stack serves gets, first
 * in its head, a script of the app's own origin (the page allows no inline script but its own)
 * that applies the text size, theme and motion the host page picks (`devhost/display/`).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DISPLAY_COOKIE, DISPLAY_MESSAGE } from '../devhost/display/displayWire';
import type { FrameDisplaySettings } from '../devhost/display/frameDisplay';
import { REPO_ROOT } from './buildBundles';

export const DISPLAY_SCRIPT_PATH = '/__phone/display.js';

let transpiled: Promise<string> | undefined;

/** Made at the first request and kept, as the device script is; a failed build is tried again. */
function frameModule(): Promise<string> {
  transpiled ??= (async () => {
    const { default: ts } = await import('typescript');
    const source = readFileSync(join(REPO_ROOT, 'devhost', 'display', 'frameDisplay.ts'), 'utf8');
    return ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
    }).outputText;
  })();
  const building = transpiled;
  building.catch(() => {
    if (transpiled === building) transpiled = undefined;
  });
  return building;
}

export async function displayScript(hostOrigin: string): Promise<string> {
  const settings: FrameDisplaySettings = {
    hostOrigin,
    message: DISPLAY_MESSAGE,
    cookie: DISPLAY_COOKIE,
  };
  const module = await frameModule();
  return `(function () {\nvar exports = {};\n${module}\nexports.installFrameDisplay(window, ${JSON.stringify(settings)});\n})();`;
}

/** The script first in the head, before anything that could draw. */
export function injectDisplayScript(html: string): string {
  const tag = `\n<script src="${DISPLAY_SCRIPT_PATH}"></script>\n`;
  const head = html.indexOf('<head>');
  if (head >= 0) return html.slice(0, head + 6) + tag + html.slice(head + 6);
  const end = html.indexOf('</head>');
  return end >= 0 ? html.slice(0, end) + tag + html.slice(end) : html;
}

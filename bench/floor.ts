/**
 * The floor of the start-up benchmark: the home screen's five entries as a static page with no
 * script, in the same markup (list and entry classes) that the benchmark's probe looks for.
 */
import { TITLED_SITES } from './sites';

export const FLOOR_PATH = '/bench-floor.html';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

export function floorPage(): string {
  const entries = TITLED_SITES.map(
    (site) => `<li class="home-entry"><button type="button" class="home-entry__open">
<span class="home-entry__title">${escapeHtml(site.title)}</span>
<span class="home-entry__code">Site Code: ${escapeHtml(site.appId)}</span></button></li>`,
  ).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Morvela</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#fdfbff;color:#1a1c1e}
header{height:64px;display:flex;align-items:center;padding:0 16px;font-size:22px}
ul{list-style:none;margin:0;padding:8px 16px;display:grid;gap:12px}
button{width:100%;min-height:72px;border:0;border-radius:12px;background:#d3e4ff;text-align:left;padding:12px 16px;font:inherit;display:grid}
.home-entry__title{font-size:18px;font-weight:600}
.home-entry__code{font-size:14px;color:#43474e}
</style>
</head>
<body>
<header>Morvela</header>
<ul class="home-list" aria-label="Sites">
${entries}
</ul>
</body>
</html>
`;
}

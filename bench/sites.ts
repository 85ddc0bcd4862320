/** The configured sites the benchmarks start with, and the fixture the stand-in answers them from. */

export interface BenchSite {
  installId: string;
  appId: string;
  /** The stored title. */
  title: string;
}

/** Five sites with their titles stored, so that a start asks the service nothing. */
export const TITLED_SITES: readonly BenchSite[] = [
  { installId: '1', appId: '42', title: 'Corner Shop' },
  { installId: '2', appId: '7', title: 'Harbour Café' },
  { installId: '3', appId: '108', title: 'Lindqvist Bakery' },
  { installId: '4', appId: '2024', title: 'Riverside Library' },
  { installId: '5', appId: '9000', title: 'Night Market' },
];

/** Five sites whose stored titles are still the placeholders, so that a start looks up each one. */
export const PLACEHOLDER_SITES: readonly BenchSite[] = ['501', '502', '503', '504', '505'].map(
  (appId, i) => ({ installId: String(i + 1), appId, title: `Instance ${i + 1}` }),
);

/** One placeholder beside a titled site: one lookup, and a list of two (one would open by itself). */
export const ONE_LOOKUP: readonly BenchSite[] = [
  TITLED_SITES[0]!,
  { installId: '2', appId: PLACEHOLDER_SITES[0]!.appId, title: 'Instance 2' },
];

export const fetchedTitle = (appId: string): string => `Fetched Site ${appId}`;

export const LOOKUP_DELAY_MS = 300;
const HEAVY_BODY_BYTES = 1 << 20;

/**
 * A reply of about 1 MB: the title and colour, and a long list of records that the parser has
 * to walk through like any real payload.
 */
export function heavyTitleReply(appId: string): string {
  const head = JSON.stringify({ title: fetchedTitle(appId), shortcutcolor: 'green' }).slice(0, -1);
  const items: string[] = [];
  let size = head.length + ',"items":[]}'.length;
  for (let i = 0; size < HEAVY_BODY_BYTES; i++) {
    const item = JSON.stringify({ id: i, name: `entry ${i} of ${appId}`, tags: ['a', 'b'], ok: i % 2 === 0 });
    items.push(item);
    size += item.length + 1;
  }
  return `${head},"items":[${items.join(',')}]}`;
}

/** The stand-in's default titles for the titled sites, and slow 1 MB replies for the placeholders. */
export function benchFixture(): Record<string, unknown> {
  const fixture: Record<string, unknown> = {};
  for (const site of TITLED_SITES)
    fixture[site.appId] = { json: { title: site.title, shortcutcolor: 'green' } };
  for (const site of PLACEHOLDER_SITES)
    fixture[site.appId] = { delayMs: LOOKUP_DELAY_MS, body: heavyTitleReply(site.appId) };
  return fixture;
}

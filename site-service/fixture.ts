/**
 * How the stand-in answers the title query for one Site Code. Without an entry a code gets
 * {"title": "Site <code>", "shortcutcolor": <a colour chosen from the code>}.
 */
export interface FixtureEntry {
  /** Status of the reply; 200 when absent. */
  status?: number;
  /** Content-Type header; application/json when absent, no header at all when empty. */
  contentType?: string;
  /** The body as text, sent as UTF-8. */
  body?: string;
  /** The body as raw bytes, for replies in other character sets or broken encodings. */
  bodyBase64?: string;
  /** Any JSON value, serialised as the body. */
  json?: unknown;
  /** Send `Cache-Control: max-age=` this many seconds instead of `no-store`. */
  maxAgeSeconds?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Accept the request and never answer it. */
  noAnswer?: boolean;
  /** The site's first page is one that attacks the app and the host page (see hostilePage.ts). */
  hostile?: boolean;
  /**
   * What the site's first page is instead of the plain one: a redirect to its second page, the
   * plain page sent with framing refused (`X-Frame-Options: DENY`, `frame-ancestors 'none'`), or a
   * login whose cookie (no SameSite) the page shows when it comes back.
   */
  sitePage?: SitePageKind;
}

export const SITE_PAGE_KINDS = ['redirect', 'deny', 'login'] as const;
export type SitePageKind = (typeof SITE_PAGE_KINDS)[number];

/** Entries by Site Code, as the code reads once decoded. */
export type Fixture = Record<string, FixtureEntry>;

export const COLOURS = ['brown', 'green', 'grey', 'orange', 'pink', 'purple', 'white', 'yellow'] as const;

/** The colour a code gets when the fixture says nothing of it: stable, and spread over all eight. */
export function colourOf(code: string): string {
  const n = /^\d+$/.test(code)
    ? Number(code)
    : [...code].reduce((sum, c) => sum + (c.codePointAt(0) ?? 0), 0);
  return COLOURS[n % COLOURS.length] ?? 'brown';
}

const ENTRY_KEYS: Record<keyof FixtureEntry, (v: unknown) => boolean> = {
  status: (v) => Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599,
  contentType: (v) => typeof v === 'string',
  body: (v) => typeof v === 'string',
  bodyBase64: (v) => typeof v === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(v),
  json: () => true,
  maxAgeSeconds: (v) => Number.isInteger(v) && (v as number) >= 0,
  delayMs: (v) => typeof v === 'number' && v >= 0 && Number.isFinite(v),
  noAnswer: (v) => typeof v === 'boolean',
  hostile: (v) => typeof v === 'boolean',
  sitePage: (v) => (SITE_PAGE_KINDS as readonly unknown[]).includes(v),
};

/** Checks a fixture read from a file or a control request; throws with the first fault found. */
export function parseFixture(value: unknown, where: string): Fixture {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where}: a fixture is an object of entries by Site Code`);
  }
  const fixture: Fixture = {};
  for (const [code, entry] of Object.entries(value)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Error(`${where}: the entry of ${code} is not an object`);
    }
    for (const [key, field] of Object.entries(entry)) {
      const check = ENTRY_KEYS[key as keyof FixtureEntry];
      if (check === undefined) throw new Error(`${where}: unknown field ${key} in the entry of ${code}`);
      if (!check(field)) throw new Error(`${where}: bad ${key} in the entry of ${code}`);
    }
    fixture[code] = { ...(entry as FixtureEntry) };
  }
  return fixture;
}

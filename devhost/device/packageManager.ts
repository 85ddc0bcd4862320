/**
 * The phone's package manager, as far as the app launcher asks it: which apps are installed, what
 * their activities take, and which of them the app may see. From Android 11 (API 30) on an app
 * sees only itself and the packages its manifest's `<queries>` match (package visibility); queries
 * (resolveActivity, getPackageInfo, getLaunchIntentForPackage) are limited by it, starting an
 * activity is not.
 */

/** An intent filter, or a `<queries><intent>`: its actions, categories and data schemes. */
export interface IntentFilterShape {
  actions: readonly string[];
  categories: readonly string[];
  schemes: readonly string[];
}

export interface QueriesShape {
  packages: readonly string[];
  intents: readonly IntentFilterShape[];
}

export interface InstalledPackage {
  name: string;
  filters: readonly IntentFilterShape[];
}

export interface SimpleIntent {
  /** The action, without the "android.intent.action." prefix where it has one. */
  action: string;
  data: string | null;
  categories?: readonly string[];
}

/** Uri.getScheme: the text before the first ":" that comes before any "/", "?" or "#". */
export function schemeOf(uri: string): string | null {
  const match = /^([^:/?#]*):/.exec(uri);
  return match ? match[1]!.toLowerCase() : null;
}

/** IntentFilter.match for action, categories and scheme. */
export function filterMatches(filter: IntentFilterShape, intent: SimpleIntent): boolean {
  if (!filter.actions.includes(intent.action)) return false;
  if (!(intent.categories ?? []).every((c) => filter.categories.includes(c))) return false;
  const scheme = intent.data === null ? null : schemeOf(intent.data);
  if (filter.schemes.length === 0) return scheme === null;
  return scheme !== null && filter.schemes.includes(scheme);
}

/** A browser as a stock phone has it, and the app itself as its manifest declares it. */
export const BROWSER_PACKAGE = 'com.android.chrome';
export const OWN_PACKAGE = 'com.pelquist.morvela';
export const STOCK_PACKAGES: readonly InstalledPackage[] = [
  {
    name: BROWSER_PACKAGE,
    filters: [
      { actions: ['MAIN'], categories: ['LAUNCHER'], schemes: [] },
      { actions: ['VIEW'], categories: ['DEFAULT', 'BROWSABLE'], schemes: ['http', 'https'] },
    ],
  },
  {
    name: OWN_PACKAGE,
    filters: [
      { actions: ['MAIN'], categories: ['LAUNCHER'], schemes: [] },
      { actions: ['VIEW'], categories: ['DEFAULT', 'BROWSABLE'], schemes: ['morvela'] },
    ],
  },
];

export interface PackageManagerOptions {
  apiLevel: () => number;
  queries: QueriesShape;
  installed?: readonly InstalledPackage[];
  /** An activity of that package was started with the intent. */
  started: (packageName: string, intent: SimpleIntent) => void;
}

export class PackageManager {
  private readonly installed: readonly InstalledPackage[];

  constructor(private readonly options: PackageManagerOptions) {
    this.installed = options.installed ?? STOCK_PACKAGES;
  }

  /** Whether the app sees the package at all. */
  visible(pkg: InstalledPackage): boolean {
    if (pkg.name === OWN_PACKAGE || this.options.apiLevel() < 30) return true;
    const { packages, intents } = this.options.queries;
    if (packages.includes(pkg.name)) return true;
    // A `<queries><intent>` is matched, as an intent, against the package's filters.
    return intents.some((query) =>
      query.actions.some((action) =>
        pkg.filters.some((filter) =>
          filterMatches(filter, {
            action,
            categories: query.categories,
            data: query.schemes[0] === undefined ? null : `${query.schemes[0]}:`,
          }),
        ),
      ),
    );
  }

  /** getPackageInfo: an installed package of that name that the app sees. */
  packageInfo(name: string): boolean {
    return this.installed.some((pkg) => pkg.name === name && this.visible(pkg));
  }

  /** resolveActivity(intent, MATCH_DEFAULT_ONLY): a visible activity that takes the intent. */
  resolveActivity(intent: SimpleIntent): boolean {
    return this.handler(intent, true) !== undefined;
  }

  /** startActivity: any activity that takes it, seen or not; false where none does. */
  startActivity(intent: SimpleIntent): boolean {
    const pkg = this.handler(intent, false);
    if (!pkg) return false;
    this.options.started(pkg.name, intent);
    return true;
  }

  /** getLaunchIntentForPackage, then startActivity. */
  startLaunchActivity(name: string): boolean {
    const pkg = this.installed.find((p) => p.name === name && this.visible(p));
    const launch = pkg?.filters.find((f) => f.actions.includes('MAIN') && f.categories.includes('LAUNCHER'));
    if (!pkg || !launch) return false;
    this.options.started(pkg.name, { action: 'MAIN', data: null, categories: ['LAUNCHER'] });
    return true;
  }

  private handler(intent: SimpleIntent, visibleOnly: boolean): InstalledPackage | undefined {
    return this.installed.find(
      (pkg) =>
        (!visibleOnly || this.visible(pkg)) &&
        pkg.filters.some(
          (filter) =>
            filter.categories.includes('DEFAULT') &&
            filterMatches(filter, { ...intent, categories: intent.categories ?? [] }),
        ),
    );
  }
}

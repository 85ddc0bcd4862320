/*
 * Wires a home state to in-memory ports and hands both back, so a test can steer the fakes and
 * read what passed through them. The fakes are built first, then the dependencies that hold them,
 * then the state. Stores passed in are used as they are, so a second harness given the first one's
 * stores starts from what was left there. The clock is the exception among the ports: it is the
 * real one.
 */
import { _HomeScreenState, type HomeDeps } from '../app/homeState';
import type { LookupRequest, LookupResult, TitleLookupPort } from '../platform/ports';
import { realClock } from '../platform/realClock';
import { capacitorSiteView } from '../platform/capacitorSiteView';
import { FakeHost } from './fakeHost';
import { FakeSiteViewPlugin } from './fakeSiteViewPlugin';
import { FakeNetwork } from './fakeNetwork';
import { FakeUi } from './fakeUi';
import { MemoryDocuments } from './memoryDocuments';
import { MemoryPreferences } from './memoryPreferences';

/** A title lookup answered by a function of the request, recording every request. */
export class FakeTitleLookup implements TitleLookupPort {
  readonly requests: LookupRequest[] = [];
  answer: (request: LookupRequest) => Promise<LookupResult> = async (r) => ({
    title: `Instance ${r.installId}`,
    shortcutcolor: 'brown',
  });

  run(request: LookupRequest): Promise<LookupResult> {
    // Recorded before answering, so a lookup that fails still counts; the shallow copy keeps later
    // changes to the request's own fields out of the record.
    this.requests.push({ ...request });
    return this.answer(request);
  }
}

export interface Harness {
  state: _HomeScreenState;
  deps: HomeDeps;
  prefs: MemoryPreferences;
  docs: MemoryDocuments;
  lookup: FakeTitleLookup;
  host: FakeHost;
  /** The site view plugin that `deps.siteView` drives, through the device's own adapter. */
  siteView: FakeSiteViewPlugin;
  ui: FakeUi;
  lines: string[];
  uncaught: unknown[];
  online: { value: boolean };
  network: FakeNetwork;
}

/** A home state on fakes of every port. Nothing starts until `state.initState()`. */
export function makeHarness(
  options: {
    prefs?: MemoryPreferences;
    docs?: MemoryDocuments;
    initialLink?: string;
    deps?: Partial<HomeDeps>;
  } = {},
): Harness {
  const prefs = options.prefs ?? new MemoryPreferences();
  const docs = options.docs ?? new MemoryDocuments();
  const lookup = new FakeTitleLookup();
  const host = new FakeHost();
  const ui = new FakeUi();
  const lines: string[] = [];
  const uncaught: unknown[] = [];
  // An object rather than a bare boolean: the probe reads `value` at each call, so a test can go
  // offline midway.
  const online = { value: true };
  const network = new FakeNetwork();
  const siteView = new FakeSiteViewPlugin();
  // `options.deps` is spread last and wins over the fakes; the harness still returns the default
  // fake, which a replaced port no longer reaches.
  const deps: HomeDeps = {
    prefs,
    documents: docs,
    version: { getInfo: async () => ({ version: '2.1.0', build: '14' }) },
    urlOpener: { canOpen: async () => true, open: async () => undefined },
    titleLookup: lookup,
    hasInternetConnection: async () => online.value,
    network,
    foreground: network,
    host,
    siteView: capacitorSiteView(siteView, (line) => lines.push(line)),
    clock: realClock,
    log: (line) => lines.push(line),
    reportUncaught: (error) => uncaught.push(error),
    ...options.deps,
  };
  const state = new _HomeScreenState(deps, ui, options.initialLink);
  return { state, deps, prefs, docs, lookup, host, siteView, ui, lines, uncaught, online, network };
}

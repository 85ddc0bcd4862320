/**
 * Links that name a site: the one that started the app, asked for once, and those the host
 * passes on while the app runs. Each ends in one of three ways: the configured site opens, the
 * site is registered first and then opens, or a message bar says what was wrong with the link.
 */
import { errorText, formatValue } from '../log/logFormat';
import { HostError, type HostChannel, type MethodCall } from '../platform/ports';
import {
  DEFAULT_COLOR,
  MAX_CODE_LENGTH,
  defaultTitle,
  makeRecord,
  type InstanceRecord,
} from '../registry/instanceRecord';
import { findStoredSite } from '../registry/storedSearch';
import { appendAndPersist, beginAdd, endAdd, whenStoredStateKnown } from '../registry/addFlow';
import { sitePageUrl } from '../service/sitePageUrl';
import type { HostState } from './hostState';
import { DEEPLINK_CHANNEL, GET_INITIAL_URI, ON_URI_LINK } from './wire';

export { GET_INITIAL_URI, ON_URI_LINK };
export const LINK_SCHEME = 'morvela';

/**
 * A repeat of the last link is dropped only this soon after it: the host may deliver one launch
 * twice (as the initial link and as a call), but a shortcut launched again later must open again.
 */
export const DUPLICATE_LINK_WINDOW_MS = 3000;

const NO_FREE_SLOT = 'No available instance IDs (max 5 instances)';

/** A text that is no URI; the parser's own message differs between platforms. */
export class LinkParseError extends Error {
  override name = 'LinkParseError';
  constructor(readonly text: string) {
    super(`Not a valid URI: ${text}`);
  }
}

export function parseLink(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new LinkParseError(text);
  }
}

/**
 * Asks once for the link that started the app, then installs the handler of later links. The
 * handler is installed whatever the first step gave: a failed question must not cost the rest of
 * the run its links.
 */
export async function initDeepLinks(s: HostState): Promise<void> {
  let channel: HostChannel | undefined;
  try {
    channel = s.deps.host.channel(DEEPLINK_CHANNEL);
    const answer = await channel.invoke(GET_INITIAL_URI);
    if (answer !== null && typeof answer !== 'string') {
      throw new TypeError(
        `${GET_INITIAL_URI} answered with something that is not text: ${formatValue(answer)}`,
      );
    }
    // A host may say "no link" with an empty text.
    if (answer !== null && answer !== '' && s.mounted) {
      s.log(`Initial deep link: ${answer}`);
      s.detach(s._handleDeepLink(parseLink(answer)));
    }
  } catch (error) {
    reportSetUpError(s, error);
  }
  try {
    (channel ?? s.deps.host.channel(DEEPLINK_CHANNEL)).setCallHandler((call) => handleHostCall(s, call));
  } catch (error) {
    reportSetUpError(s, error);
  }
}

function reportSetUpError(s: HostState, error: unknown): void {
  const text = setUpErrorText(error);
  s.log(`Error initializing deep links: ${text}`);
  if (s.mounted) s.ui.showMessageBar({ text: `Deep link error: ${text}` });
}

/** A host error without a message is an absent value, written as null like any other. */
const setUpErrorText = (error: unknown): string =>
  error instanceof HostError ? (error.hostMessage ?? 'null') : errorText(error);

/** The handler of the host's calls on the deep-link channel; a throw fails the call back to the host. */
export async function handleHostCall(s: HostState, call: MethodCall): Promise<null> {
  if (call.method !== ON_URI_LINK) return null;
  const arg = call.arguments ?? null;
  if (arg !== null && typeof arg !== 'string') {
    throw new TypeError(`${ON_URI_LINK} takes a link as text, not ${formatValue(arg)}`);
  }
  s.log(`Received deep link: ${arg ?? 'null'}`);
  if (arg !== null && s.mounted) s.detach(s._handleDeepLink(parseLink(arg)));
  return null;
}

/** The decoded query parameters as one map; where a name repeats, its last value counts. */
const queryParameters = (link: URL): Map<string, string> => new Map(link.searchParams);

/**
 * The Site Code of a link: the decoded parameter, else the raw query's first "code=" piece. Any
 * non-empty text is a code; the site URL escapes it. One too long to store counts as none.
 */
function codeOf(s: HostState, link: URL): string | null {
  const values = link.searchParams.getAll('code');
  const decoded = values.at(-1)?.trim() ?? '';
  if (decoded !== '') return boundedCode(decoded);
  const raw = link.search.startsWith('?') ? link.search.slice(1) : link.search;
  const piece = raw.split('&').find((p) => p.startsWith('code='));
  if (piece === undefined) return null;
  const manual = (piece.split('=')[1] ?? '').trim();
  s.log(`Manually extracted code: ${manual}`);
  return manual === '' ? null : boundedCode(manual);
}

const boundedCode = (code: string): string | null => (code.length > MAX_CODE_LENGTH ? null : code);

export async function handleDeepLink(s: HostState, link: URL): Promise<void> {
  const text = link.href;
  const now = s.deps.clock.monotonic();
  if (
    text === s.lastDeepLink &&
    s.lastDeepLinkAt !== undefined &&
    now - s.lastDeepLinkAt < DUPLICATE_LINK_WINDOW_MS
  ) {
    s.log(`Skipping duplicate deep link: ${text}`);
    return;
  }
  s.lastDeepLink = text;
  s.lastDeepLinkAt = now;

  const scheme = link.protocol.replace(/:$/, '');
  s.log(`Handling deep link: ${text}`);
  s.log(`Scheme: ${scheme}, QueryParameters: ${formatValue(queryParameters(link))}`);
  if (scheme.toLowerCase() !== LINK_SCHEME) {
    s.log(`Unsupported scheme: ${scheme}`);
    if (s.mounted) s.ui.showMessageBar({ text: `Unsupported scheme: ${scheme}` });
    return;
  }

  const code = codeOf(s, link);
  if (code === null) {
    s.log('No valid code parameter in deep link');
    if (s.mounted) s.ui.showMessageBar({ text: 'Invalid or missing Site Code' });
    return;
  }

  const existing = await configuredSite(s, code);
  s.log(`Valid code: ${code}`);
  if (existing) {
    openExisting(s, existing);
    return;
  }
  s.log(`Adding new instance for code: ${code}`);
  await s._addInstanceFromDeepLink(code);
}

/**
 * The configured site of a link's code. Until a load has set `_instances` it does not show what is
 * stored, so the store is read instead, in a turn of the registry after the clean-up: a link that
 * started the app opens its site without waiting for the first load's 100 ms and its drawing. A
 * code the store does not hold waits for the first load as before, so its add starts from the
 * list as loaded.
 */
async function configuredSite(s: HostState, code: string): Promise<InstanceRecord | undefined> {
  const inList = (): InstanceRecord | undefined => withCode(s._instances, code);
  if (s.registry.hasLoaded) return inList();
  const stored = await s.registry.exclusive(async () =>
    s.registry.hasLoaded ? inList() : findStoredSite(await s.deps.prefs.open(), code),
  );
  if (stored) return stored;
  await s.registry.firstLoad;
  return inList();
}

/** A stored site opens whatever spaces its stored code carries. */
const withCode = (records: readonly InstanceRecord[], code: string): InstanceRecord | undefined =>
  records.find((r) => r.appId.trim() === code);

function openExisting(s: HostState, record: InstanceRecord): void {
  s.log(`Navigating to existing instance: ${record.appId}`);
  openPage(s, record.url, record.title);
}

function openPage(s: HostState, url: string, title?: string): void {
  s.ui.afterNextFrame(() => {
    if (!s.mounted) return;
    s.ui.popToFirst();
    s.ui.pushWebView(url, s._instances.find((r) => r.url === url)?.title ?? title);
  });
}

export async function addInstanceFromDeepLink(s: HostState, code: string): Promise<void> {
  const installId = await beginAdd(s);
  if (installId === null) {
    if (s.mounted) s.ui.showMessageBar({ text: NO_FREE_SLOT });
    return;
  }
  let opened: string;
  try {
    const url = sitePageUrl(code);
    s.registry.pendingAdds.start(installId, code);
    const result = await s.deps.titleLookup.run({ appId: code, installId });
    const title = result.title ?? defaultTitle(installId);
    const color = result.shortcutcolor ?? DEFAULT_COLOR;
    await whenStoredStateKnown(s);
    opened = await s.registry.exclusive(async () => {
      // Another add (a second link, the dialog) may have stored this code while the lookup ran.
      const stored = withCode(s._instances, code);
      if (stored) {
        s.log(`Navigating to existing instance: ${stored.appId}`);
        return stored.url;
      }
      await appendAndPersist(
        s,
        makeRecord(installId, code, title, url, color),
        `Added instance from deep link: installId: ${installId}, appId: ${code}, title: ${title}`,
      );
      return url;
    });
  } finally {
    endAdd(s, installId);
  }
  openPage(s, opened);
}

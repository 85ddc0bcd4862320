/**
 * Ports and build settings shared by the build, the development host and the tests.
 * Every value comes from the environment, with a default that works on one machine.
 */
import { isLoopbackHost, isLoopbackName, parsedHostname, serviceScheme } from '../src/service/loopback';

type Env = Readonly<Record<string, string | undefined>>;

const read = (env: Env, name: string): string | undefined => {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
};

const port = (env: Env, name: string, fallback: number): number => {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${raw}`);
  return value;
};

export interface Settings {
  /** The development host page. */
  hostPort: number;
  /** The app itself, on an origin of its own. */
  appPort: number;
  siteServicePort: number;
  siteServiceFixture: string | undefined;
  siteServiceHost: string;
  connectivityProbeUrl: string;
  hostOrigin: string;
  appOrigin: string;
}

export function readSettings(env: Env = process.env): Settings {
  const hostPort = port(env, 'PORT', 5170);
  const appPort = port(env, 'APP_PORT', hostPort + 1);
  const siteServicePort = port(env, 'SITE_SERVICE_PORT', 8787);
  const siteServiceHost = read(env, 'SITE_SERVICE_HOST') ?? `localhost:${siteServicePort}`;
  return {
    hostPort,
    appPort,
    siteServicePort,
    siteServiceFixture: read(env, 'SITE_SERVICE_FIXTURE'),
    siteServiceHost,
    connectivityProbeUrl: read(env, 'CONNECTIVITY_PROBE_URL') ?? defaultProbeUrl(siteServiceHost),
    hostOrigin: read(env, 'HOST_ORIGIN') ?? `http://localhost:${hostPort}`,
    appOrigin: `http://localhost:${appPort}`,
  };
}

// A host, then at most a port: no user part, path, query, fragment, escape or blank. What the
// host is comes after the URL parser has read it (addressProblem).
const HOST_SHAPE = /^(\[[^\]]*\]|[^\s/?#@\\%:[\]]+)(?::(\d{1,5}))?$/;
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DNS_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*\\.?$`);
const IPV4 = /^(\d+)\.\d+\.\d+\.\d+$/;

/**
 * Why a host name, as the URL parser wrote it, names no one service: an address that does not
 * parse, the unspecified address (0.0.0.0/8, [::]), an IPv4 address dressed as IPv6 (which a
 * refusal of 127.x.x.x would not see), or a name that is no DNS name (a wildcard, an underscore).
 * A name in another script is written in its xn-- form, so that both settings read it alike.
 */
function addressProblem(setting: string, written: string, hostname: string): string | null {
  const refused = notAnAddress(setting, written);
  // eslint-disable-next-line no-control-regex -- any character beyond ASCII
  if (/[^\x00-\x7f]/.test(written)) return refused;
  const v4 = IPV4.exec(hostname);
  if (v4) return v4[1] === '0' ? refused : null;
  if (hostname.startsWith('[')) return ipv4InIpv6(hostname) ? refused : null;
  return DNS_NAME.test(hostname) ? null : refused;
}

/**
 * The unspecified address, or an IPv4 address written as IPv6: mapped (::ffff:a.b.c.d) or in the
 * old compatible form (::a.b.c.d, which the parser writes as [::102:304]). Loopback [::1] is
 * neither. `hostname` is as the URL parser writes it: lower case, zeros compressed once.
 */
function ipv4InIpv6(hostname: string): boolean {
  const address = hostname.slice(1, -1);
  if (address === '::1') return false;
  const [head = '', tail] = address.split('::');
  const groups = (text: string): string[] => (text === '' ? [] : text.split(':'));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  const zeros = (from: number, to: number): boolean =>
    all.slice(from, to).every((g) => Number.parseInt(g, 16) === 0);
  return zeros(0, 5) && (all[5] === 'ffff' || zeros(5, 6));
}

const notAnAddress = (setting: string, written: string): string =>
  `${setting} is not the address of a host: ${written}`;

/** The service host as it is baked in: the host name as the URL parser writes it, and the port. */
function checkedHost(host: string): { host: string } | { problem: string } {
  const match = HOST_SHAPE.exec(host);
  if (!match)
    return {
      problem: `SITE_SERVICE_HOST must be a host name with an optional port and nothing else: ${host}`,
    };
  const [, name = '', portText] = match;
  if (portText !== undefined && (Number(portText) < 1 || Number(portText) > 65535))
    return { problem: `SITE_SERVICE_HOST has no valid port: ${host}` };
  const hostname = parsedHostname(name);
  if (hostname === null) return { problem: notAnAddress('SITE_SERVICE_HOST', host) };
  const problem = addressProblem('SITE_SERVICE_HOST', host, hostname);
  if (problem !== null) return { problem };
  return { host: portText === undefined ? hostname : `${hostname}:${Number(portText)}` };
}

/** The stand-in and the real service answer the connectivity probe at `/probe` of their host. */
const defaultProbeUrl = (host: string): string => `${serviceScheme(host)}://${host}/probe`;

function probeProblem(raw: string): string | null {
  let url: URL;
  try {
    if (/\s/.test(raw)) throw new Error('blank');
    url = new URL(raw);
  } catch {
    return `CONNECTIVITY_PROBE_URL must be an absolute https URL: ${raw}`;
  }
  if (url.username !== '' || url.password !== '')
    return `CONNECTIVITY_PROBE_URL must not carry a user name or password: ${raw}`;
  // The parser drops a port that is the scheme's own, so a port it keeps is 1 or more unless 0.
  if (url.port === '0') return `CONNECTIVITY_PROBE_URL has no valid port: ${raw}`;
  const authority = /^[^:]*:\/*([^/?#\\]*)/.exec(raw)?.[1] ?? '';
  const problem = addressProblem('CONNECTIVITY_PROBE_URL', authority, url.hostname);
  if (problem !== null) return problem;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackName(url.hostname)) return null;
  return `CONNECTIVITY_PROBE_URL must be an absolute https URL (http only on loopback): ${raw}`;
}

export interface BuildCheck {
  /** A build for a device: both settings must be given and must not be loopback. */
  release: boolean;
}

/**
 * The two build settings, checked as the app is built; throws with every problem, each naming
 * its setting. A plain build may point at the stand-in on loopback; a release build may not,
 * and must not fall back to the defaults.
 */
export function checkBuildSettings(
  env: Env = process.env,
  { release }: BuildCheck = { release: false },
): Settings {
  const settings = readSettings(env);
  const problems: string[] = [];
  const host = read(env, 'SITE_SERVICE_HOST');
  const probe = read(env, 'CONNECTIVITY_PROBE_URL');
  let siteServiceHost = settings.siteServiceHost;
  if (release && host === undefined) problems.push('SITE_SERVICE_HOST must be set for a release build');
  else {
    const checked = checkedHost(siteServiceHost);
    if ('problem' in checked) problems.push(checked.problem);
    else if (release && isLoopbackHost(checked.host))
      problems.push(`SITE_SERVICE_HOST must not be loopback in a release build: ${siteServiceHost}`);
    else siteServiceHost = checked.host;
  }
  const connectivityProbeUrl = probe ?? defaultProbeUrl(siteServiceHost);
  if (release && probe === undefined) problems.push('CONNECTIVITY_PROBE_URL must be set for a release build');
  else {
    const problem = probeProblem(connectivityProbeUrl);
    if (problem) problems.push(problem);
    else if (release && isLoopbackName(new URL(connectivityProbeUrl).hostname))
      problems.push(
        `CONNECTIVITY_PROBE_URL must not be loopback in a release build: ${connectivityProbeUrl}`,
      );
  }
  if (problems.length > 0) throw new Error(`Build settings: ${problems.join('; ')}`);
  return { ...settings, siteServiceHost, connectivityProbeUrl };
}

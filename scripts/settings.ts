/**
 * Ports and build settings shared by the build, the development host and the tests.
 * Every value comes from the environment, with a default that works on one machine.
 */
import { isLoopbackHost, isLoopbackName, serviceScheme } from '../src/service/loopback';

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
    connectivityProbeUrl:
      read(env, 'CONNECTIVITY_PROBE_URL') ?? `${serviceScheme(siteServiceHost)}://${siteServiceHost}/probe`,
    hostOrigin: read(env, 'HOST_ORIGIN') ?? `http://localhost:${hostPort}`,
    appOrigin: `http://localhost:${appPort}`,
  };
}

// A DNS name (letters, digits and hyphens in dot-separated labels), an IPv4 address or an IPv6
// address in brackets, then at most a port: no user part, path, query, fragment or blank.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`, 'i');

function hostProblem(host: string): string | null {
  const match = HOST_NAME.exec(host);
  if (!match) return `SITE_SERVICE_HOST must be a host name with an optional port and nothing else: ${host}`;
  const portText = match[1];
  if (portText !== undefined && (Number(portText) < 1 || Number(portText) > 65535))
    return `SITE_SERVICE_HOST has no valid port: ${host}`;
  return null;
}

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
  if (release && host === undefined) problems.push('SITE_SERVICE_HOST must be set for a release build');
  else {
    const problem = hostProblem(settings.siteServiceHost);
    if (problem) problems.push(problem);
    else if (release && isLoopbackHost(settings.siteServiceHost))
      problems.push(`SITE_SERVICE_HOST must not be loopback in a release build: ${settings.siteServiceHost}`);
  }
  if (release && probe === undefined) problems.push('CONNECTIVITY_PROBE_URL must be set for a release build');
  else {
    const problem = probeProblem(settings.connectivityProbeUrl);
    if (problem) problems.push(problem);
    else if (release && isLoopbackName(new URL(settings.connectivityProbeUrl).hostname))
      problems.push(
        `CONNECTIVITY_PROBE_URL must not be loopback in a release build: ${settings.connectivityProbeUrl}`,
      );
  }
  if (problems.length > 0) throw new Error(`Build settings: ${problems.join('; ')}`);
  return settings;
}

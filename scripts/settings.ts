/**
 * Ports and build settings shared by the build, the development host and the tests.
 * Every value comes from the environment, with a default that works on one machine.
 */
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const port = (name: string, fallback: number): number => {
  const raw = env(name);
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

export function readSettings(): Settings {
  const hostPort = port('PORT', 5170);
  const appPort = port('APP_PORT', hostPort + 1);
  const siteServicePort = port('SITE_SERVICE_PORT', 8787);
  const siteServiceHost = env('SITE_SERVICE_HOST') ?? `localhost:${siteServicePort}`;
  const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i.test(siteServiceHost);
  return {
    hostPort,
    appPort,
    siteServicePort,
    siteServiceFixture: env('SITE_SERVICE_FIXTURE'),
    siteServiceHost,
    connectivityProbeUrl:
      env('CONNECTIVITY_PROBE_URL') ?? `${loopback ? 'http' : 'https'}://${siteServiceHost}/probe`,
    hostOrigin: env('HOST_ORIGIN') ?? `http://localhost:${hostPort}`,
    appOrigin: `http://localhost:${appPort}`,
  };
}

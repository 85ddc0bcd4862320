/*
 * Pins down which values of the two build settings are accepted, which are refused and with what
 * message, and what the accepted ones turn into. Environments are passed in as plain objects and
 * most cases look only at whether checkBuildSettings throws, first for a development build and
 * then for a release build, where loopback and missing values are refused as well. Later cases
 * read the returned settings to see the normalised host, the probe address derived from it and the
 * default ports.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildSettings, readSettings } from './settings';

/**
 * Returns a function instead of running the check, because toThrow has to make the call itself; an
 * error thrown earlier would fail the case before the matcher saw it.
 */
const check =
  (env: Record<string, string>, release = false) =>
  () =>
    checkBuildSettings(env, { release });

describe('the build settings', () => {
  // With nothing set the host is localhost:8787 and the probe is derived from it, which passes
  // because plain http is accepted on loopback.
  it.each([
    [{}],
    [{ SITE_SERVICE_HOST: 'sites.example.com', CONNECTIVITY_PROBE_URL: 'https://probe.example.net/ok' }],
    [{ SITE_SERVICE_HOST: 'sites.example.com:8443' }],
    [{ SITE_SERVICE_HOST: '127.0.0.1:9000', CONNECTIVITY_PROBE_URL: 'http://127.0.0.1:9000/probe' }],
    [{ SITE_SERVICE_HOST: '[::1]:9000', CONNECTIVITY_PROBE_URL: 'http://[::1]:9000/probe' }],
  ])('lets a development build have %j', (env) => {
    expect(check(env)).not.toThrow();
  });

  // A colon without digits fails the shape, whereas 99999 fits its one to five digits and is
  // stopped by the range check, hence the two messages.
  it.each([
    ['good.example@evil.example', 'SITE_SERVICE_HOST must be a host name'],
    ['user:pw@sites.example.com', 'SITE_SERVICE_HOST must be a host name'],
    ['sites.example.com/path', 'SITE_SERVICE_HOST must be a host name'],
    ['sites.example.com?x=1', 'SITE_SERVICE_HOST must be a host name'],
    ['sites.example.com#x', 'SITE_SERVICE_HOST must be a host name'],
    ['https://sites.example.com', 'SITE_SERVICE_HOST must be a host name'],
    ['sites example.com', 'SITE_SERVICE_HOST must be a host name'],
    [' sites.example.com', 'SITE_SERVICE_HOST must be a host name'],
    ['sites.example.com:99999', 'SITE_SERVICE_HOST has no valid port'],
    ['sites.example.com:', 'SITE_SERVICE_HOST must be a host name'],
  ])('refuses the service host %j', (host, message) => {
    // A good probe is given as well, since otherwise it would be derived from the bad host and
    // could add a problem of its own to the joined message.
    expect(check({ SITE_SERVICE_HOST: host, CONNECTIVITY_PROBE_URL: 'https://p.example/' })).toThrow(message);
  });

  // The URL parser reads port 00 as 0, so both spellings meet the same test. The blank in "/a b"
  // is refused before parsing, because the parser would escape it instead of failing.
  it.each([
    ['/probe', 'must be an absolute https URL'],
    ['http://probe.example.net/ok', 'must be an absolute https URL (http only on loopback)'],
    ['ftp://probe.example.net/ok', 'must be an absolute https URL (http only on loopback)'],
    ['https://user:pw@probe.example.net/ok', 'must not carry a user name'],
    ['https://:pw@probe.example.net/ok', 'must not carry a user name'],
    ['https://probe.example.net/a b', 'must be an absolute https URL'],
    ['https://probe.example.net:0/ok', 'has no valid port'],
    ['https://probe.example.net:00/ok', 'has no valid port'],
  ])('refuses the probe URL %j', (probe, message) => {
    expect(check({ SITE_SERVICE_HOST: 'sites.example.com', CONNECTIVITY_PROBE_URL: probe })).toThrow(
      `CONNECTIVITY_PROBE_URL ${message}`,
    );
  });

  it('lets a release build have real endpoints only, and says which setting is wrong', () => {
    const real = {
      SITE_SERVICE_HOST: 'sites.example.com',
      CONNECTIVITY_PROBE_URL: 'https://probe.example.net/',
    };
    expect(check(real, true)).not.toThrow();
    // Problems are gathered before anything is thrown, so an empty release environment gives both
    // messages in one error, host first.
    expect(check({}, true)).toThrow(
      'SITE_SERVICE_HOST must be set for a release build; CONNECTIVITY_PROBE_URL must be set for a release build',
    );
    expect(check({ ...real, SITE_SERVICE_HOST: 'localhost:8787' }, true)).toThrow(
      'SITE_SERVICE_HOST must not be loopback in a release build: localhost:8787',
    );
    expect(check({ ...real, CONNECTIVITY_PROBE_URL: 'https://127.0.0.1/probe' }, true)).toThrow(
      'CONNECTIVITY_PROBE_URL must not be loopback in a release build',
    );
    // Plain http on loopback gets past the URL check, so here it is the release rule that refuses
    // it.
    expect(check({ ...real, CONNECTIVITY_PROBE_URL: 'http://localhost:8787/probe' }, true)).toThrow(
      'CONNECTIVITY_PROBE_URL must not be loopback',
    );
  });
});

describe('a host judged as the URL parser reads it', () => {
  const real = {
    SITE_SERVICE_HOST: 'sites.example.com',
    CONNECTIVITY_PROBE_URL: 'https://probe.example.net/',
  };
  // Each helper puts the spelling into one setting and leaves the other one valid, so the refusal
  // can only come from the setting under test.
  const asHost = (host: string) => ({ ...real, SITE_SERVICE_HOST: host });
  const asProbe = (host: string) => ({ ...real, CONNECTIVITY_PROBE_URL: `https://${host}/probe` });

  // Each spelling is refused in a release build, as the service and as the probe alike.
  it.each([
    ['127.1', 'must not be loopback'],
    ['0x7f000001', 'must not be loopback'],
    ['2130706433', 'must not be loopback'],
    ['0177.0.0.1', 'must not be loopback'],
    ['[0:0:0:0:0:0:0:1]', 'must not be loopback'],
    ['localhost.', 'must not be loopback'],
    ['LocalHost', 'must not be loopback'],
    ['app.localhost', 'must not be loopback'],
    ['0', 'is not the address of a host'],
    ['0.0.0.0', 'is not the address of a host'],
    ['0.1.2.3', 'is not the address of a host'],
    ['[::]', 'is not the address of a host'],
    ['[::ffff:127.0.0.1]', 'is not the address of a host'],
    ['[::ffff:8.8.8.8]', 'is not the address of a host'],
    ['[::1.2.3.4]', 'is not the address of a host'],
    ['[::127.0.0.1]', 'is not the address of a host'],
    ['[0:0:0:0:0:0:808:808]', 'is not the address of a host'],
    // As a probe these do not parse as a URL at all.
    ['[::::]', 'is not the address of a host', 'must be an absolute https URL'],
    ['[1:2]', 'is not the address of a host', 'must be an absolute https URL'],
    ['1.2.3.999', 'is not the address of a host', 'must be an absolute https URL'],
    ['*', 'is not the address of a host'],
    ['*.example', 'is not the address of a host'],
    ['a_b.example', 'is not the address of a host'],
    ['bücher.example', 'is not the address of a host'],
  ])('refuses %j', (host, message, asProbeMessage = message) => {
    expect(check(asHost(host), true)).toThrow(`SITE_SERVICE_HOST ${message}`);
    expect(check(asProbe(host), true)).toThrow(`CONNECTIVITY_PROBE_URL ${asProbeMessage}`);
    // Loopback serves a development build; an address of no one host serves none.
    if (message !== 'must not be loopback') expect(check(asHost(host))).toThrow(message);
  });

  // [::1:0:0:1] expands to 0:0:0:0:1:0:0:1. Its fifth group is not zero, so it is not taken for an
  // IPv4 address written as IPv6.
  it.each([
    ['sites.example.com'],
    ['Sites.Example.COM:8443'],
    ['xn--bcher-kva.example'],
    ['sites.example.'],
    ['203.0.113.7'],
    ['[2001:db8::1]'],
    ['[::1:0:0:1]'],
    ['localhost.evil.example'],
    ['localhostile.example'],
    ['mylocalhost'],
  ])('lets a release build have %j', (host) => {
    expect(check(asHost(host), true)).not.toThrow();
    expect(check(asProbe(host), true)).not.toThrow();
  });

  it.each([['localhost.evil.example'], ['localhostile.example'], ['127.0.0.1.evil.example']])(
    'reaches %j over https: only a name ending in localhost is loopback',
    (host) => {
      // No probe is set, so it is derived from the host, and its scheme shows how the host was
      // judged.
      expect(checkBuildSettings({ SITE_SERVICE_HOST: host }).connectivityProbeUrl).toBe(
        `https://${host}/probe`,
      );
    },
  );

  it('bakes in the host as it was judged, and reaches a loopback spelling over http', () => {
    expect(checkBuildSettings({ SITE_SERVICE_HOST: 'Sites.Example.COM:08443' }).siteServiceHost).toBe(
      'sites.example.com:8443',
    );
    const loopback = checkBuildSettings({ SITE_SERVICE_HOST: '127.1:9000' });
    expect(loopback.siteServiceHost).toBe('127.0.0.1:9000');
    expect(loopback.connectivityProbeUrl).toBe('http://127.0.0.1:9000/probe');
  });
});

describe('the ports', () => {
  it('put the app next to the host page unless APP_PORT says otherwise', () => {
    // Without APP_PORT the app takes the host port plus one, so moving PORT to 6000 moves the app
    // to 6001 too.
    expect(readSettings({})).toMatchObject({ hostPort: 5170, appPort: 5171, siteServicePort: 8787 });
    expect(readSettings({ PORT: '6000' }).appPort).toBe(6001);
    expect(readSettings({ PORT: '6000', APP_PORT: '7000' }).appPort).toBe(7000);
  });
});

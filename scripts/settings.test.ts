import { describe, expect, it } from 'vitest';
import { checkBuildSettings } from './settings';

const check =
  (env: Record<string, string>, release = false) =>
  () =>
    checkBuildSettings(env, { release });

describe('the build settings', () => {
  it.each([
    [{}],
    [{ SITE_SERVICE_HOST: 'sites.example.com', CONNECTIVITY_PROBE_URL: 'https://probe.example.net/ok' }],
    [{ SITE_SERVICE_HOST: 'sites.example.com:8443' }],
    [{ SITE_SERVICE_HOST: '127.0.0.1:9000', CONNECTIVITY_PROBE_URL: 'http://127.0.0.1:9000/probe' }],
    [{ SITE_SERVICE_HOST: '[::1]:9000', CONNECTIVITY_PROBE_URL: 'http://[::1]:9000/probe' }],
  ])('lets a development build have %j', (env) => {
    expect(check(env)).not.toThrow();
  });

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
    expect(check({ SITE_SERVICE_HOST: host, CONNECTIVITY_PROBE_URL: 'https://p.example/' })).toThrow(message);
  });

  it.each([
    ['/probe', 'must be an absolute https URL'],
    ['http://probe.example.net/ok', 'must be an absolute https URL (http only on loopback)'],
    ['ftp://probe.example.net/ok', 'must be an absolute https URL (http only on loopback)'],
    ['https://user:pw@probe.example.net/ok', 'must not carry a user name'],
    ['https://probe.example.net/a b', 'must be an absolute https URL'],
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
    expect(check({}, true)).toThrow(
      'SITE_SERVICE_HOST must be set for a release build; CONNECTIVITY_PROBE_URL must be set for a release build',
    );
    expect(check({ ...real, SITE_SERVICE_HOST: 'localhost:8787' }, true)).toThrow(
      'SITE_SERVICE_HOST must not be loopback in a release build: localhost:8787',
    );
    expect(check({ ...real, CONNECTIVITY_PROBE_URL: 'https://127.0.0.1/probe' }, true)).toThrow(
      'CONNECTIVITY_PROBE_URL must not be loopback in a release build',
    );
    expect(check({ ...real, CONNECTIVITY_PROBE_URL: 'http://localhost:8787/probe' }, true)).toThrow(
      'CONNECTIVITY_PROBE_URL must not be loopback',
    );
  });
});

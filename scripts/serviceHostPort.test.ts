/*
 * Checks that a port written with the service host comes out of the build check in one normal form
 * and then reaches what is derived from that setting. The accepted and refused spellings go
 * through checkBuildSettings alone. The last case hands its result on to the address builders and
 * the page policy, so a builder that dropped the port would fail here.
 */
import { describe, expect, it } from 'vitest';
import { registrationLink } from '../src/screens/siteCode';
import { sitePageUrl, titleQueryUrl } from '../src/service/sitePageUrl';
import { makeRecord } from '../src/registry/instanceRecord';
import { appContentPolicy } from './contentPolicy';
import { checkBuildSettings } from './settings';

const withHost = (host: string) => checkBuildSettings({ SITE_SERVICE_HOST: host });

describe('a port in the service host setting', () => {
  it.each([
    ['Sites.Example:08443', 'sites.example:8443'],
    ['sites.example:1', 'sites.example:1'],
    ['sites.example:65535', 'sites.example:65535'],
    ['[2001:DB8::1]:8443', '[2001:db8::1]:8443'],
    ['localhost:8787', 'localhost:8787'],
  ])('takes %j as %j', (host, built) => {
    expect(withHost(host).siteServiceHost).toBe(built);
  });

  // Ports 0 and 65536 fit the shape of one to five digits and fall to the range check, while a
  // second colon or a plus sign fails the shape itself; both messages begin with the setting's
  // name.
  it.each(['sites.example:0', 'sites.example:65536', 'sites.example:443:443', 'sites.example:+1'])(
    'refuses %j',
    (host) => {
      expect(() => withHost(host)).toThrow('SITE_SERVICE_HOST');
    },
  );

  it('reaches every address the app makes from the host, and the page policy', () => {
    const { siteServiceHost, connectivityProbeUrl } = withHost('sites.example:8443');
    const site = makeRecord('1', '42', 'Corner Shop', '', 'green');
    expect([
      sitePageUrl('42', siteServiceHost),
      titleQueryUrl('42', siteServiceHost),
      registrationLink([site], siteServiceHost),
      connectivityProbeUrl,
    ]).toEqual([
      'https://sites.example:8443/cgi-bin/morvela.cgi?42',
      'https://sites.example:8443/cgi-bin/morvela.cgi?42&title',
      'https://sites.example:8443/cgi-bin/morvela.cgi?code=42&register',
      'https://sites.example:8443/probe',
    ]);
    const policy = appContentPolicy({ siteServiceHost, connectivityProbeUrl });
    expect(policy).toMatch(/connect-src 'self' https:\/\/sites\.example:8443 /);
  });
});

/*
 * Pins the app page's policy string by parsing it back into directives and comparing their values.
 * One test covers the addresses the page may reach, the other the hashes that admit its inline
 * elements.
 */
import { expect, it } from 'vitest';
import { appContentPolicy, sourceHash } from './contentPolicy';

/**
 * The first word of each part becomes the key and the rest its value; a directive given twice
 * would keep only the last.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

// In the second row the probe loses its query and fragment, and `;` and `,` become %3B and %2C,
// since a raw `;` would end the directive early.
it.each([
  [
    'the stand-in on loopback',
    { siteServiceHost: 'localhost:8787', connectivityProbeUrl: 'http://localhost:8787/probe' },
    'http://localhost:8787',
    'http://localhost:8787/probe',
  ],
  [
    'a real service and probe',
    { siteServiceHost: 'sites.example.com', connectivityProbeUrl: 'https://probe.example.net/a;b,c?x=1#y' },
    'https://sites.example.com',
    'https://probe.example.net/a%3Bb%2Cc',
  ],
])(
  'lets the app ask only the service and the probe, and frame nothing: %s',
  (_, settings, service, probe) => {
    // Directives not listed here, such as `default-src`, may be present without failing the match.
    const policy = directives(appContentPolicy(settings));
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'style-src': "'self'",
      'frame-src': "'none'",
      'connect-src': `'self' ${service} ${probe}`,
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  },
);

it("lets in the page's own style and script elements by their hashes, and no other inline code", () => {
  const settings = { siteServiceHost: 'localhost:8787', connectivityProbeUrl: 'http://localhost:8787/probe' };
  // `sourceHash` returns no quotes; the policy adds them, as the expected values show.
  const policy = directives(
    appContentPolicy({
      ...settings,
      styleHashes: [sourceHash(':root{--md-surface:#fdfbff}')],
      scriptHashes: [sourceHash('paint()')],
    }),
  );
  // The digests of those exact texts (openssl dgst -sha256 -binary | base64), as a browser
  // computes them for an inline element.
  expect(policy['style-src']).toBe("'self' 'sha256-TNQxg27QVA3udMVomYhMh/EjtOw12Eu4z5TzV+3xjf0='");
  expect(policy['script-src']).toBe("'self' 'sha256-6Z05mR7jGVRSmyHx7iStJaiOybZYZUjxiGbPhYYXh1o='");
  for (const directive of ['style-src', 'script-src']) expect(policy[directive]).not.toContain('unsafe');
});

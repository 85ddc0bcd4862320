/**
 * What a backup or a device transfer of the phone app carries: the list of Site Codes (the
 * preferences store and the per-slot files), never the web views' data, where the sites keep
 * their login cookies. Read from the manifest and the two rule files it names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SLOTS, appIdFileName } from '../src/registry/instanceRecord';

const main = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
const read = (path: string): string => readFileSync(join(main, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const manifest = read('AndroidManifest.xml');
const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
const attribute = (name: string): string | undefined =>
  new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(application)?.[1];

/** The `<include>` and `<exclude>` rules of one rule set, as "include domain/path". */
const rules = (xml: string): string[] =>
  [...xml.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map((m) => {
    const domain = /domain="([^"]*)"/.exec(m[2]!)?.[1];
    const path = /path="([^"]*)"/.exec(m[2]!)?.[1];
    return `${m[1]} ${domain}/${path}`;
  });
const ruleFile = (reference: string | undefined): string =>
  read(join('res', 'xml', `${/^@xml\/(.+)$/.exec(reference ?? '')?.[1] ?? 'missing'}.xml`));
const section = (xml: string, tag: string): string =>
  new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? '';

const SITE_CODES = [
  'include sharedpref/CapacitorStorage.xml',
  ...SLOTS.map((slot) => `include file/${appIdFileName(slot)}`),
];

describe('the backup of the phone app', () => {
  it('carries the list of Site Codes and nothing else, in every kind of backup', () => {
    const extraction = ruleFile(attribute('dataExtractionRules'));
    // An include list: whatever it does not name, the web views' data among it, stays behind.
    expect(
      {
        upTo11: rules(ruleFile(attribute('fullBackupContent'))),
        cloud: rules(section(extraction, 'cloud-backup')),
        transfer: rules(section(extraction, 'device-transfer')),
      },
      `allowBackup=${attribute('allowBackup')}`,
    ).toEqual({ upTo11: SITE_CODES, cloud: SITE_CODES, transfer: SITE_CODES });
  });
});

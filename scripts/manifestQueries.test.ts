/*
 * Checks two things together: that the text of a manifest is read into the right packages and
 * intents, and that a package manager given that result resolves an https link only when it
 * should. Small manifests are built around a queries block, parsed, and asked about one link at a
 * chosen API level. The last test puts the project's real manifest through the same path.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PackageManager, STOCK_PACKAGES } from '../devhost/device/packageManager';
import { manifestQueries } from './manifestQueries';

/**
 * The activity's own VIEW filter with the scheme morvela is bait: it sits outside the queries
 * block, so a parser that searched the whole text would report an extra intent.
 */
const manifest = (queries: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application><activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="morvela" /></intent-filter>
  </activity></application>
  ${queries}
</manifest>`;

const canOpenHttps = (xml: string, apiLevel: number) =>
  new PackageManager({
    apiLevel: () => apiLevel,
    queries: manifestQueries(xml),
    started: () => undefined,
  }).resolveActivity({ action: 'VIEW', data: 'https://sites.example/register' });

describe('the manifest queries and what the app sees by them', () => {
  it('reads intents and packages, and nothing outside <queries> or inside a comment', () => {
    const xml = manifest(`<queries>
      <!-- <package android:name="com.example.hidden" /> -->
      <package android:name="com.android.chrome" />
      <intent>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="HTTPS" />
      </intent>
    </queries>`);
    // The prefix is cut from action and category names and HTTPS becomes https. Since toEqual
    // compares whole arrays, a leaked com.example.hidden or morvela fails here.
    expect(manifestQueries(xml)).toEqual({
      packages: ['com.android.chrome'],
      intents: [{ actions: ['VIEW'], categories: ['BROWSABLE'], schemes: ['https'] }],
    });
  });

  const httpsQuery = `<queries><intent><action android:name="android.intent.action.VIEW" />
    <category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" /></intent></queries>`;
  const mailQuery = `<queries><intent><action android:name="android.intent.action.VIEW" />
    <data android:scheme="mailto" /></intent></queries>`;

  // Levels 29 and 30 with the same empty queries pin the exact step where visibility starts to
  // depend on them.
  it.each([
    ['no queries on Android 11', '', 30, false],
    ['no queries on Android 10, before package visibility', '', 29, true],
    ['a query for https on Android 14', httpsQuery, 34, true],
    ['a query for another scheme only', mailQuery, 34, false],
  ])('https links resolve: %s', (_name, queries, apiLevel, expected) => {
    expect(canOpenHttps(manifest(queries), apiLevel)).toBe(expected);
  });

  it("the project's own manifest lets the app see a browser", () => {
    const xml = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    expect(canOpenHttps(xml, 34)).toBe(true);
    // The app itself stays visible whatever the queries say.
    expect(STOCK_PACKAGES.map((p) => p.name)).toContain('com.pelquist.morvela');
  });
});

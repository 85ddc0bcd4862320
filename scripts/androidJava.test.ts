/**
 * The Java of the Android project, compiled with the JDK's javac against stand-ins of the Android,
 * AndroidX and Capacitor classes it uses (scripts/androidStubs/, written from their documented
 * signatures). That catches typos, wrong types and calls to methods that do not exist in our own
 * code, nothing about the real platform. The site view's rules are then run: the window and touch
 * rules on the same table as their simulation in the development host, the layer's routing
 * of gestures and hover on stand-in views that only keep their children, and the plugin's calls
 * on a bridge whose main thread runs only when the test says so.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onCreateWindow } from '../devhost/device/native/windowRequests';

const root = join(import.meta.dirname, '..');
const javaSources = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));

const hasJdk = spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;
if (!hasJdk) console.warn('No JDK (javac and java on PATH): the Android Java is not compiled here.');

describe.skipIf(!hasJdk)('the Android Java', () => {
  let out = '';
  let compiled: { status: number | null; stderr: string } = { status: null, stderr: '' };

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'morvela-javac-'));
    const result = spawnSync(
      'javac',
      [
        '-Xlint:all,-serial',
        '-d',
        out,
        '-sourcepath',
        join(root, 'scripts', 'androidStubs'),
        ...javaSources(join(root, 'android', 'app', 'src', 'main', 'java')),
        ...javaSources(join(root, 'scripts', 'androidChecks')),
      ],
      { encoding: 'utf8' },
    );
    compiled = { status: result.status, stderr: result.stderr };
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('compiles against the stand-ins without errors or warnings', () => {
    expect(compiled.stderr).toBe('');
    expect(compiled.status).toBe(0);
  });

  const ask = (questions: string[]): string[] =>
    execFileSync('java', ['-cp', out, 'com.pelquist.morvela.site.SiteRulesCheck'], {
      input: questions.join('\n') + '\n',
      encoding: 'utf8',
    })
      .trim()
      .split('\n');

  it('hands a window to the browser only for a tap and a web address, as the simulation does', () => {
    const cases: [boolean, string | null][] = [
      [true, 'https://example.org/'],
      [true, 'http://example.org/'],
      [true, 'HTTPS://example.org/'],
      [false, 'https://example.org/'],
      [true, 'file:///data/data/com.pelquist.morvela/shared_prefs/CapacitorStorage.xml'],
      [true, 'content://com.pelquist.morvela.fileprovider/x'],
      [true, 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
      [true, 'javascript:alert(1)'],
      [true, 'mailto:someone@example.org'],
    ];
    const java = ask(
      cases.map(([tap, url]) => `window ${tap} ${url === null ? '-' : /^[^:]+/.exec(url)![0]}`),
    );
    const simulated = cases.map(([tap, url]) =>
      onCreateWindow(tap, url).kind === 'browser' ? 'open' : 'refused',
    );
    expect(java).toEqual(simulated);
    expect(java).toEqual([
      'open',
      'open',
      'open',
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
    ]);
  });

  it('routes a touch to the app inside a reported area, scaled by the density, and to the site elsewhere', () => {
    // The "X" at 16,700 (56 × 56 CSS px) and a bar along the bottom, on a screen of density 2.75.
    const areas = '16,700,56,56;0,780,412,48';
    const cases: [string, number, number, string][] = [
      [areas, 16 * 2.75, 700 * 2.75, 'app'], // the area's top left corner is inside
      [areas, 72 * 2.75 - 1, 756 * 2.75 - 1, 'app'],
      [areas, 72 * 2.75, 720 * 2.75, 'site'], // its right edge is outside
      [areas, 100, 100, 'site'],
      [areas, 1000, 800 * 2.75, 'app'], // the bar
      ['-', 50, 1950, 'site'], // no areas: all to the site
      ['0,0,0,0', 0, 0, 'site'], // an empty area holds no point
    ];
    expect(ask(cases.map(([a, x, y]) => `touch 2.75 ${a} ${x} ${y}`))).toEqual(cases.map((c) => c[3]));
  });

  it.each([
    [
      'a gesture goes whole to the view its first touch chose, and only while a site is shown',
      'down@10,10 open down@10,10 move@500,500 up@500,500 down@500,500 pointer@50,50 move@50,50 up@50,50',
      '- | app:down | app:move | app:up | site:down | site:pointer | site:move | site:up',
    ],
    [
      'hover follows the finger, with an exit from the view it leaves and an enter to the next',
      'open hmove@500,500 hmove@510,500 hmove@50,50 hexit@50,50 henter@500,500 close hmove@10,10',
      'site:henter site:hmove | site:hmove | site:hexit app:henter app:hmove | app:hexit | site:henter | -',
    ],
    [
      "the rest of a site's gesture goes nowhere once the site is closed",
      'open down@500,500 close move@500,500 up@500,500 down@10,10',
      'site:down | - | - | -',
    ],
  ])('the layer: %s', (_name, steps, received) => {
    // The app's area is the top left 100 × 100; "-" is the layer's own dispatch, as any FrameLayout.
    expect(ask([`layer 0,0,100,100 ${steps}`])).toEqual([received]);
  });

  it.each([
    [
      'a site opens beneath the app once the main thread runs the call',
      'open main',
      'resolved | layer: site app',
    ],
    [
      "a second site takes the first one's place",
      'open main open main',
      'resolved | resolved | layer: site app',
    ],
    ["the activity's end takes the site away", 'open main destroy', 'resolved | layer: app'],
    [
      'a call still on its way when the activity ends opens nothing',
      'open destroy main',
      "rejected: The app's screen has closed | layer: app",
    ],
  ])('the plugin: %s', (_name, steps, answered) => {
    expect(ask([`plugin ${steps}`])).toEqual([answered]);
  });

  it('reads the regions of a call as finite numbers, sizes at least 0, and names what is wrong', () => {
    const cases: [string, string][] = [
      ['1,2,3,4;0,0,0,0', 'ok [1.0, 2.0, 3.0, 4.0, 0.0, 0.0, 0.0, 0.0]'],
      ['-5,-5,3,4', 'ok [-5.0, -5.0, 3.0, 4.0]'], // an area may start off the screen
      ['1,2,-,4', 'Region 0 needs width as a finite number of at least 0'],
      ['1,2,3,4;1,x,3,4', 'Region 1 needs top as a finite number'],
      ['1,2,-3,4', 'Region 0 needs width as a finite number of at least 0'],
      ['1,2,3,Infinity', 'Region 0 needs height as a finite number of at least 0'],
      ['null', 'Region 0 is not an object'],
      ['absent', 'setRegions needs regions (a list)'],
    ];
    expect(ask(cases.map(([regions]) => `regions ${regions}`))).toEqual(cases.map((c) => c[1]));
  });
});

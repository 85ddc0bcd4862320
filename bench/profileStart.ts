/**
 * Where a cold start's script time goes: a CPU profile of one start with the stored titles, from
 * the launch to the app's own list, summed by function (self time and total time). Prints only.
 *
 *   npx tsx bench/profileStart.ts [--starts 3] [--link morvela://?code=42] [--unminified]
 *                                 [--callers-of getBoundingClientRect]   (who calls it, four frames up)
 */
import { parseArgs } from 'node:util';
import { launchBrowser } from './browser';
import { startBenchStack } from './benchStack';
import { clearScreen, launchApp } from './launches';
import { waitForMark } from './probe';
import { withTitledSession } from './session';

/**
 * Nodes link only downwards, through the ids in `children`, so walking from a sample up to its
 * callers needs the inverted map built in `main`.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * `samples` holds one node id per sample, the innermost frame at that moment; `timeDeltas` runs
 * parallel to it, in microseconds, each entry being the gap before its sample.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      starts: { type: 'string' },
      link: { type: 'string' },
      unminified: { type: 'boolean' },
      'callers-of': { type: 'string' },
    },
  });
  const stack = await startBenchStack({ minify: !values.unminified });
  const browser = await launchBrowser();
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  try {
    await withTitledSession(browser, stack, false, async (session) => {
      const cdp = await session.context.newCDPSession(session.page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this asks for a sample every 0.1 ms. It has to be set
      // before `Profiler.start`.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      for (let i = 0; i < Number(values.starts ?? 3); i++) {
        await clearScreen(session.page);
        await cdp.send('Profiler.start');
        const t0 = await launchApp(session.page, values.link ?? null);
        // With a link the profile runs on until the site's page has loaded; without one it stops
        // at the app's own list.
        if (values.link) await waitForMark(session.page, 'site', 'loadAt', t0);
        else await waitForMark(session.page, 'app', 'appListAt', t0);
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        const parent = new Map<number, number>();
        for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        // Nodes are per call path, so one function can have several; this key merges them, across
        // starts too.
        const name = (n: ProfileNode) =>
          `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}`;
        profile.samples.forEach((id, k) => {
          // A sample lasts until the next one, hence `k + 1`: with deltas 0, 120, 95 the first
          // sample gets 0.12 ms, the second 0.095 ms, and the last, with no successor, 0.
          const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
          const node = byId.get(id)!;
          const callersOf = values['callers-of'];
          if (callersOf && name(node).startsWith(callersOf)) {
            const chain: string[] = [];
            for (let at = parent.get(id); at !== undefined && chain.length < 4; at = parent.get(at))
              chain.push(name(byId.get(at)!));
            // Caller chains share the `self` map, so they rank in the same table, and their time
            // repeats what the function's own row already holds.
            const key = 'caller: ' + chain.join(' < ');
            self.set(key, (self.get(key) ?? 0) + dt);
          }
          self.set(name(node), (self.get(name(node)) ?? 0) + dt);
          // A recursive function appears several times on one stack; counting each key once per
          // sample keeps its total from exceeding the elapsed time.
          const seen = new Set<string>();
          for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
            const key = name(byId.get(at)!);
            if (seen.has(key)) continue;
            seen.add(key);
            total.set(key, (total.get(key) ?? 0) + dt);
          }
        });
      }
    });
  } finally {
    await browser.close();
    await stack.close();
  }
  // The profiler's synthetic entries are dropped so that idle time does not crowd out real
  // functions.
  const top = (m: Map<string, number>) =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)') && !k.startsWith('(root)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 45);
  console.log('self time (ms, all starts):');
  for (const [k, v] of top(self)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
  console.log('\ntotal time (ms, all starts):');
  for (const [k, v] of top(total)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
}

void main();

/*
 * Checks the heap graph code on small hand-made snapshots. Plain node and edge lists are encoded
 * into the inspector's flat JSON and parsed back, so the parser runs before any size is compared.
 * One parsed graph is shared by the retained-size tests and serves as the earlier state in the
 * first comparison by kind. The last test skips parsing and hands tallies straight to the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  grownKinds,
  moreScriptObjects,
  ownSizeBy,
  parseHeapSnapshot,
  retainedBy,
  retainedSizes,
  retainedThroughEdge,
  sizesByKind,
  totalSize,
} from './heapSnapshot';

type Node = [type: string, name: string, size: number];
/**
 * `from` and `to` are positions in the node list, not snapshot ids. A numeric label is written as
 * it stands, as an element's index; a string label goes through the string table.
 */
type Edge = [from: number, kind: string, label: string | number, to: number];

/** A snapshot in the inspector's own layout, from nodes and edges given plainly. */
function snapshot(nodes: Node[], edges: Edge[]): string {
  const nodeTypes = ['synthetic', 'object', 'string', 'code', 'native'];
  const edgeTypes = ['property', 'element', 'internal', 'weak'];
  const strings: string[] = [];
  // `push` returns the new length, so one less is the index of the string just added; a repeated
  // string reuses its first index.
  const str = (s: string): number => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // Must equal the number of `node_fields`: an edge stores its target as an offset into the flat
  // node array, so node 4 is written as 20 and the parser divides by 5 again.
  const width = 5;
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: nodes.flatMap(([type, name, size], i) => [
      nodeTypes.indexOf(type),
      str(name),
      i + 1,
      size,
      edges.filter((e) => e[0] === i).length,
    ]),
    edges: nodes.flatMap((_, i) =>
      edges
        .filter((e) => e[0] === i)
        .flatMap(([, kind, label, to]) => [
          edgeTypes.indexOf(kind),
          typeof label === 'number' ? label : str(label),
          to * width,
        ]),
    ),
    strings,
  });
}

// root → log → ring → [line a, line b]; root → cache → line b as well, so the ring does not keep
// line b alone; the log's compiled code counts as nothing; a weak edge keeps nothing.
const graph = parseHeapSnapshot(
  snapshot(
    [
      ['synthetic', '', 0], //          0
      ['object', 'Log', 10], //         1
      ['object', 'Array', 20], //       2
      ['string', 'line a', 100], //     3
      ['string', 'line b', 200], //     4
      ['object', 'Cache', 30], //       5
      ['code', 'Code', 5000], //        6
      ['object', 'Held weakly', 7], //  7
      ['object', 'Orphan', 9], //       8
    ],
    [
      [0, 'property', 'log', 1],
      [0, 'property', 'cache', 5],
      [1, 'property', 'ring', 2],
      [1, 'internal', 'code', 6],
      [2, 'element', 0, 3],
      [2, 'element', 1, 4],
      [5, 'property', 'line', 4],
      [5, 'weak', 'held', 7],
      [3, 'property', 'back', 1],
    ],
  ),
);

describe('a heap snapshot read as a graph', () => {
  const retained = retainedSizes(graph);
  it('keeps each object only where it is the sole way to it, code and weak holds counting nothing', () => {
    // Unreachable nodes count here too, 366 in all, while the root retains 360: the weakly held 7
    // and the orphan's 9 are missing there, and the compiled code's 5000 is 0 in both.
    expect(totalSize(graph)).toBe(10 + 20 + 100 + 200 + 30 + 7 + 9);
    // The array keeps 20 + 100 = 120 and the log 10 + 120 = 130. Line b, reachable through the log
    // and the cache, falls to the root: 130 + 200 + 30 = 360. The edge from line a back to the log
    // makes a cycle that changes nothing.
    expect(Array.from(retained)).toEqual([360, 130, 120, 100, 200, 30, 0, 0, 0]);
  });

  it('sums what the chosen holders keep, and what a named field keeps', () => {
    expect(retainedBy(graph, retained, (type) => type === 'string')).toEqual({ count: 2, bytes: 300 });
    expect(ownSizeBy(graph, (_, name) => name === 'Log' || name === 'Array')).toBe(30);
    expect(retainedThroughEdge(graph, retained, 'ring', (_, name) => name === 'Log')).toBe(120);
    // The cache has no edge named `ring`, so nothing is summed.
    expect(retainedThroughEdge(graph, retained, 'ring', (_, name) => name === 'Cache')).toBe(0);
  });
});

describe('two snapshots compared by kind', () => {
  it('names the kinds that grew, strings by their type and not their text, code left out', () => {
    const before = sizesByKind(graph);
    const after = sizesByKind(
      parseHeapSnapshot(
        snapshot(
          [
            ['synthetic', '', 0],
            ['object', 'Log', 10],
            ['object', 'Array', 20],
            ['string', 'line a', 100],
            ['string', 'line c', 150],
            ['string', 'line d', 150],
            ['object', 'Cache', 30],
            ['code', 'Code', 9000],
          ],
          [],
        ),
      ),
    );
    expect(before.get('string')).toEqual({ type: 'string', count: 2, bytes: 300 });
    // Strings go from 300 to 100 + 150 + 150 = 400 bytes and from 2 to 3. Kinds found only in
    // `before`, such as the orphan, are not reported, since the comparison walks `after`.
    expect(grownKinds(before, after)).toEqual([{ kind: 'string', type: 'string', count: 1, bytes: 100 }]);
  });

  it("tells objects of the script from the browser's own, which grow without the script", () => {
    const tally = (type: string, count: number, bytes: number) => ({ type, count, bytes });
    const before = new Map([
      ['object Entry', tally('object', 5, 100)],
      ['native system / WeakArrayList', tally('native', 10, 300)],
      ['native blink::HeapHashTableBacking', tally('native', 1, 512)],
    ]);
    const grownBrowser = new Map([
      ['object Entry', tally('object', 5, 100)],
      ['native system / WeakArrayList', tally('native', 13, 390)],
      ['native blink::HeapHashTableBacking', tally('native', 1, 1024)],
    ]);
    expect(moreScriptObjects(before, grownBrowser)).toEqual([]);
    // The later entry replaces the spread one under the same key, so the native growth stays in
    // the map beside one more `Entry`.
    const grownScript = new Map([...grownBrowser, ['object Entry', tally('object', 6, 120)]]);
    expect(moreScriptObjects(before, grownScript).map((k) => k.kind)).toEqual(['object Entry']);
    const store = 'array (object elements)';
    const grownStore = new Map([...grownBrowser, [store, tally('array', 1, 64)]]);
    // The count stays at 1 while the bytes go from 32 to 64; arrays are reported on bytes alone,
    // where another script kind would need a higher count.
    expect(moreScriptObjects(new Map([...before, [store, tally('array', 1, 32)]]), grownStore)).toEqual([
      { kind: store, type: 'array', count: 0, bytes: 32 },
    ]);
  });
});

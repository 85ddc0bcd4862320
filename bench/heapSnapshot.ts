/**
 * A heap snapshot of the browser's inspector (`HeapProfiler.takeHeapSnapshot`) read as a graph, and
 * what each object keeps alive: an object's retained size is its own size and that of every object
 * reachable only through it (the objects it dominates, seen from the snapshot's root). The engine's
 * compiled code counts as nothing here: it grows while hot functions are optimised, which says
 * nothing about what the app keeps.
 */

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapGraph {
  readonly count: number;
  readonly type: readonly string[];
  readonly name: readonly string[];
  /** Self sizes, compiled code as 0. */
  readonly size: Float64Array;
  /** Node i's strong edges are `edgeTo[firstEdge[i] .. firstEdge[i + 1])`, named `edgeName`. */
  readonly firstEdge: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeName: readonly string[];
}

export function parseHeapSnapshot(text: string): HeapGraph {
  const snap = JSON.parse(text) as SnapshotJson;
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const nodeWidth = node_fields.length;
  const edgeWidth = edge_fields.length;
  const at = (fields: string[], field: string): number => {
    const i = fields.indexOf(field);
    if (i < 0) throw new Error(`A heap snapshot without the field ${field}`);
    return i;
  };
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    at(node_fields, f),
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    at(edge_fields, f),
  ) as [number, number, number];
  const nodeTypes = node_types[0];
  const edgeTypes = edge_types[0];
  const count = snap.nodes.length / nodeWidth;
  const type: string[] = new Array<string>(count);
  const name: string[] = new Array<string>(count);
  const size = new Float64Array(count);
  const firstEdge = new Uint32Array(count + 1);
  const to: number[] = [];
  const edgeName: string[] = [];
  let edge = 0;
  for (let i = 0; i < count; i++) {
    const base = i * nodeWidth;
    type[i] = nodeTypes[snap.nodes[base + typeAt]!]!;
    name[i] = snap.strings[snap.nodes[base + nameAt]!]!;
    size[i] = type[i] === 'code' ? 0 : snap.nodes[base + sizeAt]!;
    firstEdge[i] = to.length;
    const edges = snap.nodes[base + edgeCountAt]!;
    for (let k = 0; k < edges; k++, edge += edgeWidth) {
      const kind = edgeTypes[snap.edges[edge + edgeTypeAt]!];
      // A weak reference keeps nothing alive.
      if (kind === 'weak') continue;
      const label = snap.edges[edge + edgeNameAt]!;
      to.push(snap.edges[edge + edgeToAt]! / nodeWidth);
      edgeName.push(kind === 'element' || kind === 'hidden' ? String(label) : snap.strings[label]!);
    }
  }
  firstEdge[count] = to.length;
  return { count, type, name, size, firstEdge, edgeTo: Uint32Array.from(to), edgeName };
}

/** The sum of every object's own size, compiled code left out. */
export function totalSize(graph: HeapGraph): number {
  return graph.size.reduce((sum, s) => sum + s, 0);
}

/**
 * Each node's retained size, node 0 being the root. Dominators by the iterative method of Cooper,
 * Harvey and Kennedy over a depth-first postorder; nodes out of the root's reach retain 0.
 */
export function retainedSizes(graph: HeapGraph): Float64Array {
  const { count, firstEdge, edgeTo } = graph;
  const UNSEEN = -1;
  const order = new Int32Array(count).fill(UNSEEN); // postorder number
  const byOrder: number[] = [];
  const stack: number[] = [0];
  const nextEdge = new Uint32Array(count);
  const seen = new Uint8Array(count);
  seen[0] = 1;
  nextEdge[0] = firstEdge[0]!;
  while (stack.length > 0) {
    const node = stack.at(-1)!;
    const e = nextEdge[node]!;
    if (e < firstEdge[node + 1]!) {
      nextEdge[node] = e + 1;
      const child = edgeTo[e]!;
      if (!seen[child]) {
        seen[child] = 1;
        nextEdge[child] = firstEdge[child]!;
        stack.push(child);
      }
    } else {
      stack.pop();
      order[node] = byOrder.length;
      byOrder.push(node);
    }
  }
  const predecessors: number[][] = Array.from({ length: count }, () => []);
  for (const node of byOrder)
    for (let e = firstEdge[node]!; e < firstEdge[node + 1]!; e++) predecessors[edgeTo[e]!]!.push(node);

  const idom = new Int32Array(count).fill(UNSEEN);
  idom[0] = 0;
  const intersect = (a: number, b: number): number => {
    while (a !== b) {
      while (order[a]! < order[b]!) a = idom[a]!;
      while (order[b]! < order[a]!) b = idom[b]!;
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let k = byOrder.length - 2; k >= 0; k--) {
      const node = byOrder[k]!;
      let dom = UNSEEN;
      for (const p of predecessors[node]!) {
        if (idom[p] === UNSEEN) continue;
        dom = dom === UNSEEN ? p : intersect(p, dom);
      }
      if (dom !== UNSEEN && idom[node] !== dom) {
        idom[node] = dom;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(count);
  for (const node of byOrder) {
    retained[node]! += graph.size[node]!;
    if (node !== 0) retained[idom[node]!]! += retained[node]!;
  }
  return retained;
}

/** The retained size of every node that `pick` chooses, summed, and how many there were. */
export function retainedBy(
  graph: HeapGraph,
  retained: Float64Array,
  pick: (type: string, name: string) => boolean,
): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (let i = 0; i < graph.count; i++)
    if (pick(graph.type[i]!, graph.name[i]!)) {
      count++;
      bytes += retained[i]!;
    }
  return { count, bytes };
}

/** The own sizes of the nodes that `pick` chooses, summed: what they are, not what they keep. */
export function ownSizeBy(graph: HeapGraph, pick: (type: string, name: string) => boolean): number {
  let bytes = 0;
  for (let i = 0; i < graph.count; i++) if (pick(graph.type[i]!, graph.name[i]!)) bytes += graph.size[i]!;
  return bytes;
}

/** The retained size of what the edges named `edge` point to, from nodes that `from` chooses. */
export function retainedThroughEdge(
  graph: HeapGraph,
  retained: Float64Array,
  edge: string,
  from: (type: string, name: string) => boolean = () => true,
): number {
  let bytes = 0;
  for (let i = 0; i < graph.count; i++) {
    if (!from(graph.type[i]!, graph.name[i]!)) continue;
    for (let e = graph.firstEdge[i]!; e < graph.firstEdge[i + 1]!; e++)
      if (graph.edgeName[e] === edge) bytes += retained[graph.edgeTo[e]!]!;
  }
  return bytes;
}

/** Node types whose names are their contents (a string's text, a number's value), not a kind. */
const NAMED_BY_CONTENT = new Set(['string', 'concatenated string', 'sliced string', 'number', 'regexp']);

/**
 * The objects' own sizes and counts by kind (an object's constructor, a closure's function, a
 * string by its type alone), compiled code left out: two snapshots' tallies side by side show
 * which kind of object a growth is made of.
 */
export interface KindTally {
  /** The snapshot's node type: `object`, `closure`, `string`, `native`, … */
  type: string;
  count: number;
  bytes: number;
}

export function sizesByKind(graph: HeapGraph): Map<string, KindTally> {
  const kinds = new Map<string, KindTally>();
  for (let i = 0; i < graph.count; i++) {
    const type = graph.type[i]!;
    if (type === 'code' || type === 'synthetic') continue;
    const kind = NAMED_BY_CONTENT.has(type) ? type : `${type} ${graph.name[i]!.slice(0, 60)}`;
    const tally = kinds.get(kind) ?? { type, count: 0, bytes: 0 };
    tally.count++;
    tally.bytes += graph.size[i]!;
    kinds.set(kind, tally);
  }
  return kinds;
}

/** The kinds that gained bytes from `before` to `after`, most first. */
export function grownKinds(
  before: ReadonlyMap<string, KindTally>,
  after: ReadonlyMap<string, KindTally>,
): (KindTally & { kind: string })[] {
  return [...after]
    .map(([kind, { type, count, bytes }]) => ({
      kind,
      type,
      count: count - (before.get(kind)?.count ?? 0),
      bytes: bytes - (before.get(kind)?.bytes ?? 0),
    }))
    .filter((k) => k.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
}

/** What a page's script makes and keeps; `native` and `hidden` nodes are the browser's and the engine's. */
const SCRIPT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

/**
 * The kinds of the script's own objects that are more in `after` than in `before`, and its arrays
 * that hold more: a list or a map that keeps numbers grows its store, not its count.
 */
export function moreScriptObjects(
  before: ReadonlyMap<string, KindTally>,
  after: ReadonlyMap<string, KindTally>,
): (KindTally & { kind: string })[] {
  return grownKinds(before, after).filter(
    (k) => SCRIPT_TYPES.has(k.type) && (k.count > 0 || k.type === 'array'),
  );
}

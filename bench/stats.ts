/** Medians, side-by-side runs and the printed figures. */

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** Runs `a` and `b` in turn, A B A B …, so that drift of the machine falls on both alike. */
export async function sideBySide<T>(
  runs: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let i = 0; i < runs; i++) {
    out.a.push(await a());
    out.b.push(await b());
  }
  return out;
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;
export const ratio = (value: number): string => `${value.toFixed(2)}×`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export interface Figure {
  benchmark: string;
  /** The printed lines of the figures. */
  lines: string[];
  goal: string;
  met: boolean;
}

export function printFigure(figure: Figure): void {
  console.log(`\n${figure.benchmark}`);
  for (const line of figure.lines) console.log(`  ${line}`);
  console.log(`  goal: ${figure.goal} — ${figure.met ? 'met' : 'NOT met'}`);
}

export const spread = (values: readonly number[]): string =>
  values.length === 0
    ? ''
    : `(min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, n ${values.length})`;

import fc from 'fast-check';

/**
 * How many generated cases each property of the robustness suites runs. `npm test` keeps them
 * modest; `ROBUST_RUNS=<n>` (what `npm run test:robust` sets) runs every property n times.
 */
export function runs(modest: number): number {
  const asked = Number.parseInt(process.env['ROBUST_RUNS'] ?? '', 10);
  return Number.isFinite(asked) && asked > 0 ? asked : modest;
}

/** A test's time limit for `numRuns` cases of about `msPerCase` each: long runs must not hit the default. */
export const timeLimit = (numRuns: number, msPerCase = 10): number =>
  Math.max(30_000, numRuns * msPerCase * 4);

/** Counts the cases a suite's properties actually ran, for the one figure line it prints. */
export class SuiteFigures {
  private cases = 0;
  private failures = 0;

  constructor(private readonly name: string) {}

  /**
   * Runs an asynchronous property like `fc.assert`, shrinking a failure to its smallest case
   * and reporting the seed, and adds the cases it ran to the suite's figures.
   */
  async check<Ts>(property: fc.IRawProperty<Ts>, parameters: fc.Parameters<Ts>): Promise<void> {
    const details = await fc.check(property, parameters);
    this.cases += details.numRuns;
    if (details.failed) {
      this.failures += 1;
      throw new Error(fc.defaultReportMessage(details) ?? 'Property failed', {
        cause: details.errorInstance,
      });
    }
  }

  /** The figure line, e.g. "links: 200 cases, 0 failures". */
  line(): string {
    return `${this.name}: ${this.cases} cases, ${this.failures} failures`;
  }
}

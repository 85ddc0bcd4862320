/**
 * Growth told from noise: the least-squares slope of a series over time, with its 95 % confidence
 * interval. A slope whose interval lies above zero is growth; one whose interval holds zero is not
 * told from noise, and the interval's upper end bounds what growth there may be.
 */

/** Two-sided 95 % quantiles of Student's t for 1 to 30 degrees of freedom; 1.96 beyond. */
const T95 = [
  12.706, 4.303, 3.182, 2.776, 2.571, 2.447, 2.365, 2.306, 2.262, 2.228, 2.201, 2.179, 2.16, 2.145, 2.131,
  2.12, 2.11, 2.101, 2.093, 2.086, 2.08, 2.074, 2.069, 2.064, 2.06, 2.056, 2.052, 2.048, 2.045, 2.042,
];

export interface Trend {
  /** Units of y per unit of x. */
  slope: number;
  low: number;
  high: number;
  verdict: 'growth' | 'no growth' | 'too few samples';
}

export function trendOf(points: readonly { x: number; y: number }[]): Trend {
  const n = points.length;
  if (n < 3) return { slope: Number.NaN, low: Number.NaN, high: Number.NaN, verdict: 'too few samples' };
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  const slope = sxy / sxx;
  const residual = points.reduce((s, p) => s + (p.y - my - slope * (p.x - mx)) ** 2, 0);
  const se = Math.sqrt(residual / (n - 2) / sxx);
  const t = T95[n - 3] ?? 1.96;
  const low = slope - t * se;
  const high = slope + t * se;
  return { slope, low, high, verdict: low > 0 ? 'growth' : 'no growth' };
}

/**
 * Renders values for the debug log: absent values as null, booleans as true/false,
 * lists as `[a, b]`, maps as `{k: v}`, real numbers with a fractional part (16.0);
 * `formatMoment` writes a time as local date and time to the microsecond.
 */

/** A number that the log writes as a real number (16 → "16.0"). */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date and time as `YYYY-MM-DD HH:MM:SS.ffffff`. */
export function formatMoment(epochMs: number): string {
  // Whole microseconds first: the fraction of a large epoch value is not exact in binary.
  const totalMicros = Math.round(epochMs * 1000);
  const wholeMs = Math.floor(totalMicros / 1000);
  const micros = totalMicros - wholeMs * 1000;
  const d = new Date(wholeMs);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date} ${time}.${pad(d.getMilliseconds(), 3)}${pad(micros, 3)}`;
}

export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return String(value);
  if (value instanceof Real) return formatReal(value.value);
  if (value instanceof Error) return value.message;
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${formatValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text of a failure, as log lines and message bars show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return formatValue(error);
}

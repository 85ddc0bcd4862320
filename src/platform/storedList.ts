import { StoredValueKindError } from './ports';

/** The stored form of a list of texts: JSON text, as the preferences store holds only texts. */
export const encodeStringList = (value: readonly string[]): string => JSON.stringify(value);

/** Reads a stored list of texts; anything else is a value of the wrong kind. */
export function parseStringList(key: string, raw: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new StoredValueKindError(key, raw);
  }
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new StoredValueKindError(key, raw);
  }
  return parsed;
}

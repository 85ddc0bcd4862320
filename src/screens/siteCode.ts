import { MAX_CODE_LENGTH, type InstanceRecord } from '../registry/instanceRecord';
import { encodeQueryComponent } from '../service/queryComponent';
import { serviceScheme, siteServiceHost } from '../service/settings';

export const INVALID_SITE_CODE = 'Enter a valid Site Code (1–10000)';
export const alreadyAdded = (appId: string): string => `Site Code ${appId} is already added`;

const MAX_SITE_CODE = 10000;

/**
 * The Site Code in a typed text: trimmed, digits only, 1 to 10000, kept as typed (042 stays 042).
 * Null when the text breaks the rule. Digit strings are judged by their value, so a long one is
 * above the limit; leading zeros keep a small value, and a text kept as typed must still fit the
 * bound of a stored code.
 */
export function validSiteCode(typed: string): string | null {
  const text = typed.trim();
  if (text.length > MAX_CODE_LENGTH || !/^\d+$/.test(text)) return null;
  const significant = text.replace(/^0+/, '');
  if (significant.length > String(MAX_SITE_CODE).length) return null;
  const value = significant === '' ? 0 : Number(significant);
  return value >= 1 && value <= MAX_SITE_CODE ? text : null;
}

export type SubmissionCheck = { ok: true; appId: string } | { ok: false; message: string };

/** The "Submit" rule: a valid Site Code that no record of the list has, compared as exact text. */
export function checkSubmission(typed: string, instances: readonly InstanceRecord[]): SubmissionCheck {
  const appId = validSiteCode(typed);
  if (appId === null) return { ok: false, message: INVALID_SITE_CODE };
  if (instances.some((record) => record.appId === appId)) return { ok: false, message: alreadyAdded(appId) };
  return { ok: true, appId };
}

/** The service's registration page, naming the first configured Site Code (or "null" when there is none). */
export function registrationLink(
  instances: readonly InstanceRecord[],
  host: string = siteServiceHost,
): string {
  const code = instances[0]?.appId ?? 'null';
  return `${serviceScheme(host)}://${host}/cgi-bin/morvela.cgi?code=${encodeQueryComponent(code)}&register`;
}

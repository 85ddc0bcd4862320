/** One configured site: exactly these five text entries, in this order. */
export interface InstanceRecord {
  installId: string;
  appId: string;
  title: string;
  url: string;
  shortcutcolor: string;
}

export const MAX_SLOTS = 5;

/**
 * The longest Site Code that is ever stored. Codes come from typed or pasted text and from links
 * that any app may send, and a stored code is kept for good, so the store stays small.
 */
export const MAX_CODE_LENGTH = 256;
export const SLOTS = ['1', '2', '3', '4', '5'] as const;

export const INSTANCE_IDS_KEY = 'instance_ids';
export const appIdKey = (installId: string): string => `appId_${installId}`;
export const urlKey = (installId: string): string => `url_${installId}`;
export const titleKey = (installId: string): string => `title_${installId}`;
export const appIdFileName = (installId: string): string => `appid_${installId}.txt`;

export const defaultTitle = (installId: string): string => `Instance ${installId}`;
export const DEFAULT_COLOR = 'brown';

export function makeRecord(
  installId: string,
  appId: string,
  title: string,
  url: string,
  shortcutcolor: string,
): InstanceRecord {
  return { installId, appId, title, url, shortcutcolor };
}

/** The stored form of the list: each record's installId in order, leaving out empty ones. */
export const installIdList = (records: readonly InstanceRecord[]): string[] =>
  records.map((r) => r.installId).filter((id) => id !== '');

/** A record as the log writes it: `installId: 1, appId: 42`. */
export const describeRecord = (r: InstanceRecord): string => `installId: ${r.installId}, appId: ${r.appId}`;

/**
 * A list of records as the log writes it: each record as `describeRecord` has it, without braces,
 * so two records read `[installId: 1, appId: 42, installId: 2, appId: 7]`.
 */
export const describeRecords = (records: readonly InstanceRecord[]): string =>
  `[${records.map(describeRecord).join(', ')}]`;

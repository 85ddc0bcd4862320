import type { RegistryState } from './registryState';
import { describeRecords, type InstanceRecord } from './instanceRecord';

/** What the screens show: the first record of each Site Code, the records themselves, not copies. */
export function getUniqueInstances(s: Pick<RegistryState, '_instances' | 'log'>): InstanceRecord[] {
  const seen = new Set<string>();
  const kept: InstanceRecord[] = [];
  for (const record of s._instances) {
    if (typeof record.appId !== 'string' || seen.has(record.appId)) continue;
    seen.add(record.appId);
    kept.push(record);
  }
  s.log(`Unique instances: ${describeRecords(kept)}`);
  return kept;
}

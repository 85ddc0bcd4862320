import type { HomeState } from '../app/homeState';
import type { InstanceRecord } from './instanceRecord';
export function getUniqueInstances(s: HomeState): InstanceRecord[] {
  return [...s._instances];
}

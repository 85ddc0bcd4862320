/**
 * A store that refused a write for want of room. On the web the preferences plugin writes
 * localStorage, whose `setItem` throws a DOMException named QuotaExceededError past its quota
 * (IndexedDB names it the same way); on Android the plugin's `apply()` reports no failure at all.
 */
export const isStorageFull = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';

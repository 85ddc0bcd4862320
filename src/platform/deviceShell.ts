import { Capacitor } from '@capacitor/core';
import { createCapacitorHttp } from './capacitorHttp';
import { createFetchHttp } from './fetchHttp';
import type { HttpPort } from './ports';

/**
 * The probe's HTTP client: on a device the native client, which a public probe URL answers without
 * CORS headers; in a browser the web view's own fetch (the stand-in service allows CORS).
 */
export function createProbeHttp(native = Capacitor.isNativePlatform()): HttpPort {
  return native ? createCapacitorHttp() : createFetchHttp();
}

import { App } from '@capacitor/app';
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

/**
 * On a device the shell reports the system back action to the App plugin; the app listens for one
 * `backbutton` event on the document wherever it runs, so relay it there. In the browser the
 * development host's transport dispatches that event itself.
 */
export function relayDeviceBackButton(doc: Document = document, native = Capacitor.isNativePlatform()): void {
  if (!native) return;
  void App.addListener('backButton', () => doc.dispatchEvent(new Event('backbutton')));
}

/**
 * The native host plugin of the device build, and the platform's own close request.
 * In a browser there is no native side: the web implementation fails every call clearly.
 */
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { InvokeResult, MorvelaHostPlugin } from './hostPluginDefinitions';

export type * from './hostPluginDefinitions';

const NOT_ON_WEB =
  'MorvelaHost is part of the device build; in a browser the app talks to its development host';

export class MorvelaHostWeb extends WebPlugin {
  async invoke(): Promise<InvokeResult> {
    throw this.unimplemented(NOT_ON_WEB);
  }

  async reply(): Promise<void> {
    throw this.unimplemented(NOT_ON_WEB);
  }

  async setHandler(): Promise<void> {
    throw this.unimplemented(NOT_ON_WEB);
  }
}

export const MorvelaHost = registerPlugin<MorvelaHostPlugin>('MorvelaHost', {
  web: () => new MorvelaHostWeb(),
});

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

/** The platform's standard request to close the app. */
export const exitApp = (): Promise<void> => App.exitApp();

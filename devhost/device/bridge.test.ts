/*
 * Drives `NativeBridge` with a real `AppPlugin` and a fake activity, so that bridge and plugin are
 * tested together without a page. Calls go in as JSON text, as the page would post them, and
 * whatever the bridge sends is collected in one array that the assertions read back. Plugin
 * methods run in a later task, so a test has to settle before it looks for their answers.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneMessage } from './bridgeMessages';
import { NativeBridge } from './bridge';
import { AppPlugin, type AppActivity } from './plugins/app';

/**
 * The intent's link is fixed for the whole test, and the actions do nothing, so only the messages
 * sent can show an effect.
 */
const activity = (intentUri: string | null): AppActivity => ({
  intentUri: () => intentUri,
  finish: () => undefined,
  moveTaskToBack: () => undefined,
  canGoBack: () => false,
  goBack: () => undefined,
  isActive: () => true,
  info: () => ({ name: 'Morvela', id: 'com.pelquist.morvela', build: '14', version: '2.1.0' }),
});

function phone(intentUri: string | null = null) {
  const sent: PhoneMessage[] = [];
  const app = new AppPlugin(activity(intentUri));
  // The constructor attaches the plugin to this bridge, so `app` can be driven directly afterwards
  // and its events still land in `sent`.
  const bridge = new NativeBridge(
    [app],
    (m) => sent.push(m),
    () => undefined,
  );
  const call = (pluginId: string, methodName: string, callbackId: string, options = {}) =>
    bridge.receive(JSON.stringify({ callbackId, pluginId, methodName, options }));
  // Parses the `fromNative` texts sent so far, in order, and leaves out `triggerEvent` messages,
  // which are counted from `sent` itself.
  const results = () =>
    sent.flatMap((m) => (m.kind === 'fromNative' ? [JSON.parse(m.data) as Record<string, unknown>] : []));
  // The bridge defers with a 0 ms timer; waiting 5 ms lets that task run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { app, bridge, call, results, sent, settle };
}

describe('the simulated bridge', () => {
  it('answers later, in the result shape of the bridge script, and without data when there is no link', async () => {
    const { call, results, settle } = phone();
    call('App', 'getLaunchUrl', '7');
    // Checked before settling: an answer sent within the call itself would already be here.
    expect(results()).toEqual([]);
    await settle();
    // The result went through JSON, so a `data` key holding anything, even null, would fail this
    // comparison.
    expect(results()).toEqual([
      { save: false, callbackId: '7', pluginId: 'App', methodName: 'getLaunchUrl', success: true },
    ]);
  });

  it("fails an unknown plugin with the bridge's message and never answers an unknown method", async () => {
    const { call, results, settle } = phone();
    call('Camera', 'getPhoto', '1');
    // The bridge only logs an unknown method, so the single result expected below belongs to call
    // 1.
    call('App', 'fly', '2');
    await settle();
    expect(results()).toEqual([
      expect.objectContaining({
        callbackId: '1',
        success: false,
        error: { message: 'unable to find plugin : Camera' },
      }),
    ]);
  });

  it('keeps every link that comes before the first appUrlOpen listener for that listener alone, in order, once', async () => {
    const { app, call, results, settle } = phone();
    app.handleOnNewIntent({ action: 'VIEW', data: 'morvela://?code=42' });
    app.handleOnNewIntent({ action: 'VIEW', data: 'morvela://?code=7' });
    call('App', 'addListener', '3', { eventName: 'appUrlOpen' });
    call('App', 'addListener', '4', { eventName: 'appUrlOpen' });
    await settle();
    // A first listener again, after the others have gone, is handed nothing already handed over.
    call('App', 'removeListener', '5', { eventName: 'appUrlOpen', callbackId: '3' });
    call('App', 'removeListener', '6', { eventName: 'appUrlOpen', callbackId: '4' });
    await settle();
    call('App', 'addListener', '7', { eventName: 'appUrlOpen' });
    await settle();
    // Keeps only results that carry data, as pairs of callback id and data; listeners 4 and 7 must
    // therefore have received no link.
    expect(results().flatMap((r) => (r.data === undefined ? [] : [[r.callbackId, r.data]]))).toEqual([
      ['3', { url: 'morvela://?code=42' }],
      ['3', { url: 'morvela://?code=7' }],
    ]);
  });

  it("keeps a cold start's link for the first appUrlOpen listener, and a back press notifies and fires once", async () => {
    const { app, bridge, call, results, sent, settle } = phone('morvela://?code=42');
    app.handleOnNewIntent({ action: 'VIEW', data: 'morvela://?code=42' });
    call('App', 'addListener', '3', { eventName: 'appUrlOpen' });
    call('App', 'addListener', '4', { eventName: 'backButton' });
    await settle();
    expect(results()).toEqual([
      expect.objectContaining({ callbackId: '3', save: true, data: { url: 'morvela://?code=42' } }),
    ]);
    // There is no settling after this: both the listener's result and the `backbutton` event must
    // be sent before `onBackPressed` returns.
    app.onBackPressed(() => bridge.triggerJSEvent('backbutton', 'document'));
    expect(results().filter((r) => r.callbackId === '4')).toHaveLength(1);
    expect(sent.filter((m) => m.kind === 'triggerEvent')).toHaveLength(1);
  });
});

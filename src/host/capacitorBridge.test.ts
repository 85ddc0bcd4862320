/*
 * Tests a `ChannelHost` over the Capacitor transport, with the native plugin replaced by an
 * in-memory fake. Calls from the app go out through the plugin's `invoke`; calls from the host
 * enter through `emit`, reach the channel's handler and come back as recorded replies. Both
 * directions are also tried with values of the wrong kind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostCallEvent, MorvelaHostPlugin, ReplyOptions } from '../platform/hostPluginDefinitions';
import { HostError } from '../platform/ports';
import { CapacitorBridgeTransport } from './capacitorBridge';
import { ChannelHost } from './channels';
import { DEEPLINK_CHANNEL, SHORTCUT_CHANNEL } from './wire';
import { WRONG_KINDS, answerFailure, argumentFailure } from '../testing/wrongKinds';

/** The native side in memory: answers through `invoke`, calls the app through `emit`. */
function fakePlugin(invoke: MorvelaHostPlugin['invoke']) {
  // Holds one listener, the latest added. An event emitted before there is one is dropped without
  // an error.
  let listener: ((event: HostCallEvent) => void) | undefined;
  const replies: ReplyOptions[] = [];
  const handlers: { channel: string; installed: boolean }[] = [];
  const plugin: MorvelaHostPlugin = {
    invoke,
    reply: async (options) => {
      replies.push(options);
    },
    setHandler: async (options) => {
      handlers.push(options);
    },
    addListener: async (_name, l) => {
      listener = l;
      return { remove: async () => undefined };
    },
  };
  const emit = (event: HostCallEvent) => listener?.(event);
  return { plugin, replies, handlers, emit };
}

/**
 * The default `exitApp` is made anew for each call, so no call count carries over between tests.
 */
const deviceHost = (plugin: MorvelaHostPlugin, exitApp = vi.fn(async () => undefined)) =>
  new ChannelHost(new CapacitorBridgeTransport(plugin), { closeApp: exitApp });

describe('the device bridge', () => {
  it('carries a call and its result', async () => {
    const invoke = vi.fn(async () => ({ result: 'morvela://?code=42' }));
    const host = deviceHost(fakePlugin(invoke).plugin);
    await expect(host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri')).resolves.toBe('morvela://?code=42');
    // A call made without arguments reaches the plugin with an explicit null.
    expect(invoke).toHaveBeenCalledWith({
      channel: DEEPLINK_CHANNEL,
      method: 'getInitialUri',
      arguments: null,
    });
  });

  it('turns a native rejection into a HostError with its code and message', async () => {
    const host = deviceHost(
      fakePlugin(async () => Promise.reject(Object.assign(new Error('Launcher refused'), { code: 'PIN' })))
        .plugin,
    );
    // The catch turns the rejection into a value, so two checks can look at the same error. Had
    // the call succeeded, its result would fail the `HostError` check.
    const error = await host
      .channel(SHORTCUT_CHANNEL)
      .invoke('addShortcut', { title: 't' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ code: 'PIN', message: 'Launcher refused' });
  });

  it('hands host calls to the handler and replies through the plugin', async () => {
    const native = fakePlugin(async () => ({ result: null }));
    const host = deviceHost(native.plugin);
    host.channel(DEEPLINK_CHANNEL).setCallHandler(async (call) => {
      if (call.arguments === 'bad') throw new Error('Not a link: bad');
      return null;
    });
    // The handler is reported to the native side asynchronously, so the test waits for that record
    // before it emits.
    await vi.waitFor(() => expect(native.handlers).toEqual([{ channel: DEEPLINK_CHANNEL, installed: true }]));
    native.emit({ id: 1, channel: DEEPLINK_CHANNEL, method: 'onUriLink', arguments: 'morvela://?code=1' });
    native.emit({ id: 2, channel: DEEPLINK_CHANNEL, method: 'onUriLink', arguments: 'bad' });
    await vi.waitFor(() => expect(native.replies).toHaveLength(2));
    // Replies carry the id of their call. An ordinary `Error` has no code of its own, so the reply
    // says `error`, keeps the message and sends null details.
    expect(native.replies).toEqual([
      { id: 1, ok: true, result: null },
      { id: 2, ok: false, code: 'error', message: 'Not a link: bad', details: null },
    ]);
  });

  it.each(WRONG_KINDS)('fails a host call whose argument is %j back to the host', async (value, written) => {
    const native = fakePlugin(async () => ({ result: null }));
    const handler = vi.fn(async () => null);
    deviceHost(native.plugin).channel(DEEPLINK_CHANNEL).setCallHandler(handler);
    // Emitted with no wait after `setCallHandler`, so the listener must be registered by then;
    // otherwise the event is lost and the wait for a reply times out.
    native.emit({ id: 4, channel: DEEPLINK_CHANNEL, method: 'onUriLink', arguments: value as never });
    await vi.waitFor(() => expect(native.replies).toHaveLength(1));
    expect(native.replies[0]).toEqual({
      id: 4,
      ok: false,
      code: 'error',
      message: argumentFailure('onUriLink', DEEPLINK_CHANNEL, written),
      details: null,
    });
    // The argument is refused before the handler sees it, so handlers need not check for these
    // kinds themselves.
    expect(handler).not.toHaveBeenCalled();
  });

  // The plugin's promise resolves here; the failure arises on the app's side, when the answer's
  // kind is checked.
  it.each(WRONG_KINDS)('fails the call when the host answers %j', async (value, written) => {
    const host = deviceHost(fakePlugin(async () => ({ result: value as never })).plugin);
    await expect(host.channel(DEEPLINK_CHANNEL).invoke('getInitialUri')).rejects.toThrow(
      answerFailure('getInitialUri', DEEPLINK_CHANNEL, written),
    );
  });

  it('closes the app with the platform request, not over a channel', async () => {
    const invoke = vi.fn(async () => ({ result: null }));
    const exitApp = vi.fn(async () => undefined);
    await deviceHost(fakePlugin(invoke).plugin, exitApp).closeApp();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(invoke).not.toHaveBeenCalled();
  });

  it('has a web implementation that fails clearly', async () => {
    const { MorvelaHostWeb } = await import('../platform/hostPlugin');
    // The method must return a rejected promise: a synchronous throw would escape `rejects` and
    // fail the test. `UNIMPLEMENTED` is Capacitor's code for a method the platform lacks.
    await expect(new MorvelaHostWeb().invoke()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

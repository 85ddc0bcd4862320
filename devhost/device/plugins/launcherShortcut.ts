/**
 * Our LauncherShortcut plugin (android/.../shortcut/LauncherShortcutPlugin.java): unpacks the
 * call and lets LauncherShortcuts pin; a refusal comes back with its code and message.
 */
import { DevicePlugin, type PluginMethodBody } from '../plugin';
import { PinError, pinShortcut, type Launcher } from '../native/launcherShortcuts';

export class LauncherShortcutPlugin extends DevicePlugin {
  readonly id = 'LauncherShortcut';

  /**
   * `launcher` is a function, so each call asks for the launcher anew.
   */
  constructor(
    private readonly launcher: () => Launcher,
    private readonly changed: () => void,
  ) {
    super();
  }

  protected readonly methods: Readonly<Record<string, PluginMethodBody>> = {
    addShortcut: (call) => {
      // A missing value is passed on as null; nothing is checked here.
      const args = {
        title: call.getString('title'),
        uri: call.getString('uri'),
        iconResourceName: call.getString('iconResourceName'),
      };
      try {
        pinShortcut(this.launcher(), args);
      } catch (failure) {
        // Runs after a failure as well as after success, and in both cases before the call is
        // answered.
        this.changed();
        // Only a `PinError` has a code for the page; other errors go on to the caller.
        if (failure instanceof PinError) return call.reject(failure.message, failure.code);
        throw failure;
      }
      this.changed();
      call.resolve();
    },
  };
}

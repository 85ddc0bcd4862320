package com.pelquist.morvela.shortcut;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pelquist.morvela.MainActivity;

/**
 * The bridge side of `addShortcut`: unpacks the call and answers it; the pinning is
 * LauncherShortcuts' work. Resolves with nothing once the launcher took the request.
 */
@CapacitorPlugin(name = "LauncherShortcut")
public class LauncherShortcutPlugin extends Plugin {

    private LauncherShortcuts shortcuts;

    @Override
    public void load() {
        shortcuts = new LauncherShortcuts(getContext(), MainActivity.class);
    }

    @PluginMethod
    public void addShortcut(PluginCall call) {
        String title = call.getString("title");
        String uri = call.getString("uri");
        String iconResourceName = call.getString("iconResourceName");
        try {
            shortcuts.pin(title, uri, iconResourceName);
            call.resolve();
        } catch (LauncherShortcuts.PinException e) {
            call.reject(e.getMessage(), e.code);
        }
    }
}

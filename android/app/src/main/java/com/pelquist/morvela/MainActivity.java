package com.pelquist.morvela;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.pelquist.morvela.shortcut.LauncherShortcutPlugin;

/**
 * The app's one activity: the web view that runs the app, with the standard plugins (found by the
 * Capacitor CLI) and the launcher shortcut plugin of our own. Links with the morvela scheme reach
 * it as view intents (see the manifest); the app plugin hands them to the app.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(LauncherShortcutPlugin.class);
        super.onCreate(savedInstanceState);
        if (getBridge() != null) {
            WebViewSettings.apply(getBridge());
        }
    }
}

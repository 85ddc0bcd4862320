package com.pelquist.morvela;

import android.content.Intent;
import android.os.Bundle;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.pelquist.morvela.shortcut.LauncherShortcutPlugin;
import com.pelquist.morvela.site.SiteViewPlugin;

/**
 * The app's one activity: the web view that runs the app, with the standard plugins (found by the
 * Capacitor CLI) and two of our own: the launcher shortcuts, and the site's web view beneath the
 * app's. Its launch theme is the splash screen (the launcher art on the app's background), the
 * system's own from Android 12 and AndroidX's before. Links with the morvela scheme reach
 * it as view intents (see the manifest); the app plugin hands them to the app.
 *
 * A link is handed to the app once. The bridge reads the link of a cold start from the activity's
 * intent (getLaunchUrl) and BridgeActivity passes that intent through onNewIntent as well
 * (appUrlOpen); a warm link comes through onNewIntent alone. Two things would hand a link over
 * again: Recents, which relaunches a task with the intent that first started it, also after the
 * app closed itself; and a re-creation of the activity, which reads its intent anew.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        SplashScreen.installSplashScreen(this);
        // Before the bridge reads the intent: a relaunch from Recents is a plain launch, whatever
        // link started the task.
        if (launchedFromHistory(getIntent())) {
            setIntent(plainLaunch());
        }
        registerPlugin(LauncherShortcutPlugin.class);
        registerPlugin(SiteViewPlugin.class);
        super.onCreate(savedInstanceState);
        if (getBridge() != null) {
            WebViewSettings.apply(getBridge());
        }
    }

    /** Also runs inside super.onCreate, where BridgeActivity hands over the launch intent. */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        if (getBridge() != null && hasLink(intent)) {
            setIntent(plainLaunch());
        }
    }

    private static boolean launchedFromHistory(Intent intent) {
        return intent != null && (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
    }

    /** The bridge takes any data as the launch link (getIntentUri), whatever the action. */
    private static boolean hasLink(Intent intent) {
        return intent != null && intent.getData() != null;
    }

    private Intent plainLaunch() {
        return new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setClass(this, MainActivity.class);
    }
}

package com.pelquist.morvela.shortcut;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.pm.ShortcutInfoCompat;
import androidx.core.content.pm.ShortcutManagerCompat;
import androidx.core.graphics.drawable.IconCompat;
import java.util.Collections;
import java.util.List;

/**
 * Pins launcher shortcuts that open the app with a link. A shortcut is known by its link (its id is
 * "link:" and the link). What pinning the same link again does depends on the Android version:
 * <ul>
 *   <li>Android 8 (API 26) and later list the pinned shortcuts: the one with that id is updated in
 *       place (label and icon), and no second shortcut appears.
 *   <li>Android 7.1 (API 25) and earlier take the shortcut as the launcher's INSTALL_SHORTCUT
 *       broadcast, and API 25 does not list shortcuts made that way among the pinned ones, so there is
 *       nothing to look up. The broadcast says "duplicate" = false: launchers that honour it, the stock
 *       ones among them, skip a shortcut with the same name and intent as one they already show. The
 *       broadcast cannot update, so a new label or icon is not applied; a launcher that compares the
 *       name as well adds a second shortcut when the title has changed.
 * </ul>
 */
public final class LauncherShortcuts {

    /** An argument is missing or empty, the link does not parse, or no icon has that name. */
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";
    /** The launcher cannot pin shortcuts at all. */
    public static final String UNSUPPORTED = "SHORTCUT_UNSUPPORTED";
    /** The launcher was asked and refused, or the request failed on the way. */
    public static final String FAILED = "SHORTCUT_FAILED";

    /** The launcher's recommended longest short label, in characters. */
    static final int SHORT_LABEL_LENGTH = 10;

    static final String ACTION_INSTALL_SHORTCUT = "com.android.launcher.action.INSTALL_SHORTCUT";
    static final String EXTRA_DUPLICATE = "duplicate";

    private static final String REFUSED = "The launcher refused the shortcut";

    /** A failed pin, with the code the app receives and a message the user may read. */
    public static final class PinException extends Exception {

        public final String code;

        PinException(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    private final Context context;
    private final Class<? extends Activity> target;

    public LauncherShortcuts(Context context, Class<? extends Activity> target) {
        this.context = context;
        this.target = target;
    }

    public void pin(String title, String uri, String iconResourceName) throws PinException {
        if (isBlank(title) || isBlank(uri) || isBlank(iconResourceName)) {
            throw new PinException(INVALID_ARGUMENT, "addShortcut needs a text for title, uri and iconResourceName");
        }
        Uri link = Uri.parse(uri);
        if (link.getScheme() == null) {
            throw new PinException(INVALID_ARGUMENT, "Not a link: " + uri);
        }
        int icon = context.getResources().getIdentifier(iconResourceName, "drawable", context.getPackageName());
        if (icon == 0) {
            throw new PinException(INVALID_ARGUMENT, "No launcher icon named " + iconResourceName);
        }
        // The launch opens this activity with the link as a view intent, cold or warm alike.
        Intent launch = new Intent(Intent.ACTION_VIEW, link, context, target);
        ShortcutInfoCompat shortcut = new ShortcutInfoCompat.Builder(context, "link:" + uri)
            .setShortLabel(shortLabelOf(title))
            .setLongLabel(title)
            .setIcon(IconCompat.createWithResource(context, icon))
            .setIntent(launch)
            .build();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                pinOrUpdate(shortcut);
            } else {
                broadcastInstall(shortcut);
            }
        } catch (IllegalArgumentException | IllegalStateException e) {
            // Thrown when the app is not in the foreground or the launcher's rate limit is reached.
            throw new PinException(FAILED, e.getMessage() != null ? e.getMessage() : REFUSED);
        }
    }

    /** Android 8 and later: the pinned shortcuts are listed, so a repeat pin updates the one it finds. */
    private void pinOrUpdate(ShortcutInfoCompat shortcut) throws PinException {
        if (isPinned(shortcut.getId())) {
            if (!ShortcutManagerCompat.updateShortcuts(context, Collections.singletonList(shortcut))) {
                throw new PinException(FAILED, "The launcher did not update the shortcut");
            }
            return;
        }
        if (!ShortcutManagerCompat.isRequestPinShortcutSupported(context)) {
            throw new PinException(UNSUPPORTED, "This launcher cannot pin shortcuts");
        }
        if (!ShortcutManagerCompat.requestPinShortcut(context, shortcut, null)) {
            throw new PinException(FAILED, REFUSED);
        }
    }

    /**
     * Android 7.1 and earlier: the broadcast that ShortcutManagerCompat would send, with "duplicate" =
     * false added, which it leaves out. The launcher gives no answer, so a skipped repeat still resolves.
     */
    private void broadcastInstall(ShortcutInfoCompat shortcut) throws PinException {
        if (!ShortcutManagerCompat.isRequestPinShortcutSupported(context)) {
            throw new PinException(UNSUPPORTED, "This launcher cannot pin shortcuts");
        }
        Intent install = shortcut.addToIntent(new Intent(ACTION_INSTALL_SHORTCUT)).putExtra(EXTRA_DUPLICATE, false);
        context.sendBroadcast(install);
    }

    private boolean isPinned(String id) {
        List<ShortcutInfoCompat> pinned = ShortcutManagerCompat.getShortcuts(context, ShortcutManagerCompat.FLAG_MATCH_PINNED);
        for (ShortcutInfoCompat s : pinned) {
            if (s.getId().equals(id)) return true;
        }
        return false;
    }

    /** The whole title when it fits the recommended length, else its start and an ellipsis. */
    static String shortLabelOf(String title) {
        if (title.codePointCount(0, title.length()) <= SHORT_LABEL_LENGTH) return title;
        return title.substring(0, title.offsetByCodePoints(0, SHORT_LABEL_LENGTH - 1)) + "\u2026";
    }

    private static boolean isBlank(String text) {
        return text == null || text.trim().isEmpty();
    }
}

package com.pelquist.morvela.shortcut;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.pm.ShortcutInfoCompat;
import androidx.core.content.pm.ShortcutManagerCompat;
import androidx.core.graphics.drawable.IconCompat;
import java.util.Collections;
import java.util.List;

/**
 * Pins launcher shortcuts that open the app with a link. A shortcut is known by its link: pinning
 * the same link again updates the pinned shortcut's label and icon instead of adding another.
 */
public final class LauncherShortcuts {

    /** An argument is missing or empty, the link does not parse, or no icon has that name. */
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";
    /** The launcher cannot pin shortcuts at all. */
    public static final String UNSUPPORTED = "SHORTCUT_UNSUPPORTED";
    /** The launcher was asked and refused, or the request failed on the way. */
    public static final String FAILED = "SHORTCUT_FAILED";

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
            .setShortLabel(title)
            .setLongLabel(title)
            .setIcon(IconCompat.createWithResource(context, icon))
            .setIntent(launch)
            .build();
        try {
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
                throw new PinException(FAILED, "The launcher refused the shortcut");
            }
        } catch (IllegalArgumentException | IllegalStateException e) {
            // Thrown when the app is not in the foreground or the launcher's rate limit is reached.
            throw new PinException(FAILED, e.getMessage() != null ? e.getMessage() : "The launcher refused the shortcut");
        }
    }

    private boolean isPinned(String id) {
        List<ShortcutInfoCompat> pinned = ShortcutManagerCompat.getShortcuts(context, ShortcutManagerCompat.FLAG_MATCH_PINNED);
        for (ShortcutInfoCompat s : pinned) {
            if (s.getId().equals(id)) return true;
        }
        return false;
    }

    private static boolean isBlank(String text) {
        return text == null || text.trim().isEmpty();
    }
}

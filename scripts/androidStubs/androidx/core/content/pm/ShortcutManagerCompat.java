package androidx.core.content.pm;

public class ShortcutManagerCompat {
    public static final int FLAG_MATCH_PINNED = 1 << 1;
    public static boolean isRequestPinShortcutSupported(android.content.Context context) { return false; }
    public static boolean requestPinShortcut(android.content.Context context, ShortcutInfoCompat shortcut, android.content.IntentSender callback) { return false; }
    public static boolean updateShortcuts(android.content.Context context, java.util.List<ShortcutInfoCompat> shortcutInfoList) { return false; }
    public static java.util.List<ShortcutInfoCompat> getShortcuts(android.content.Context context, int matchFlags) { return null; }
}

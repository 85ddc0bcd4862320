package android.content;

public class Intent {
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
    public Intent(String action) {}
    public Intent(String action, android.net.Uri uri) {}
    public Intent(String action, android.net.Uri uri, Context packageContext, Class<?> cls) {}
    public Intent addCategory(String category) { return this; }
    public Intent addFlags(int flags) { return this; }
    public Intent setClass(Context packageContext, Class<?> cls) { return this; }
    public Intent putExtra(String name, boolean value) { return this; }
    public int getFlags() { return 0; }
    public android.net.Uri getData() { return null; }
}

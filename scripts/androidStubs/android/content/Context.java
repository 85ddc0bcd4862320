package android.content;

public abstract class Context {
    public android.content.res.Resources getResources() { return null; }
    public String getPackageName() { return null; }
    public void startActivity(Intent intent) {}
    public void sendBroadcast(Intent intent) {}
}

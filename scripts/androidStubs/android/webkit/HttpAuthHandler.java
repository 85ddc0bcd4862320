package android.webkit;

public class HttpAuthHandler extends android.os.Handler {
    HttpAuthHandler() { super(null); }
    public void cancel() {}
}

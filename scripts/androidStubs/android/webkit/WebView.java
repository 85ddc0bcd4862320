package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
    public WebView(android.content.Context context) { super(context); }
    private final WebSettings settings = new WebSettings() {};
    public WebSettings getSettings() { return settings; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void setDownloadListener(DownloadListener listener) {}
    public void loadUrl(String url) {}
    public void destroy() {}
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}
    }
}

package com.pelquist.morvela;

import android.os.Message;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * What the app's own web view keeps, beyond the bridge's set-up. It runs the app's page and
 * nothing else: a site is shown in a web view of its own (site.SiteViewPlugin), never framed in
 * this one, so this view needs no third-party cookies and opens no windows.
 * - no window at all: a window opened from the app's page would leave the app's page policy and
 *   the bridge behind, or replace the app;
 * - a download that a page starts is ignored;
 * - no third-party cookies, and no file or content URLs: the bridge serves the app over https
 *   and it needs none of them.
 */
public final class WebViewSettings {

    private WebViewSettings() {}

    public static void apply(Bridge bridge) {
        WebView webView = bridge.getWebView();
        WebSettings settings = webView.getSettings();
        // With multiple windows on, window.open and target="_blank" ask the chrome client, which
        // refuses; with them off, the web view would load the address over the app instead.
        settings.setSupportMultipleWindows(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        CookieManager.getInstance().setAcceptThirdPartyCookies(webView, false);
        webView.setDownloadListener((url, userAgent, contentDisposition, mimeType, contentLength) -> {});
        webView.setWebChromeClient(new NoWindows(bridge));
    }

    /** The bridge's chrome client (console lines, file choosers, permissions), opening no window. */
    static final class NoWindows extends BridgeWebChromeClient {

        NoWindows(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
            return false;
        }
    }
}

package com.pelquist.morvela;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.CookieManager;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * What the app relies on from its web view, beyond the bridge's own set-up (scripts and DOM
 * storage on, which the bridge turns on itself):
 * - the framed site is another site than the app, so it keeps its login only with third-party
 *   cookies allowed;
 * - pages may open windows; a window that a tap opened goes to the system's browser, never over the
 *   app, and a window that a script opens on its own does not open at all;
 * - a download that a page starts is ignored;
 * - no file or content URLs: the app is served by the bridge over https and needs neither.
 */
public final class WebViewSettings {

    private WebViewSettings() {}

    public static void apply(Bridge bridge) {
        WebView webView = bridge.getWebView();
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setJavaScriptCanOpenWindowsAutomatically(true);
        settings.setSupportMultipleWindows(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        CookieManager.getInstance().setAcceptCookie(true);
        CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);
        webView.setDownloadListener((url, userAgent, contentDisposition, mimeType, contentLength) -> {});
        webView.setWebChromeClient(new NewWindowsInBrowser(bridge));
    }

    /** The bridge's chrome client, with new windows handed to the system's browser. */
    static final class NewWindowsInBrowser extends BridgeWebChromeClient {

        NewWindowsInBrowser(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
            // Scripts may open windows on their own; only a window the user asked for, with a tap,
            // may take them out of the app. Without one, no window: window.open gives the page null.
            if (!isUserGesture) {
                return false;
            }
            // The new window's address is known only once it starts loading: give it a web view
            // of its own that passes its first request on and goes away.
            WebView window = new WebView(view.getContext());
            window.setWebViewClient(new FirstAddressToBrowser());
            WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
            transport.setWebView(window);
            resultMsg.sendToTarget();
            return true;
        }

        /** Hands the first address the window loads to the system's browser, then destroys the window. */
        static final class FirstAddressToBrowser extends WebViewClient {

            private final Handler mainThread = new Handler(Looper.getMainLooper());
            private boolean handedOver;

            @Override
            public boolean shouldOverrideUrlLoading(WebView window, WebResourceRequest request) {
                if (!handedOver) {
                    handedOver = true;
                    openInBrowser(window, request.getUrl());
                    // The web view is still inside this callback: destroying it here pulls it from
                    // under its caller, so it goes once the callback has returned. It is attached to
                    // no window, and View.post on such a view waits for an attach that never comes.
                    mainThread.post(window::destroy);
                }
                return true;
            }
        }

        private static void openInBrowser(WebView view, Uri url) {
            try {
                view.getContext().startActivity(new Intent(Intent.ACTION_VIEW, url).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            } catch (ActivityNotFoundException ignored) {
                // No browser on the device: the window does not open, as in a browser that blocks it.
            }
        }
    }
}

package com.pelquist.morvela.site;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Logger;

/**
 * The site's windows: one a tap opened goes to the system's browser, never over the app; one a
 * script opens by itself does not open at all (window.open gives the page null). The rule is
 * NewWindowRule's.
 */
final class NewWindowsInBrowser extends WebChromeClient {

    @Override
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        if (!NewWindowRule.mayOpen(isUserGesture)) {
            Logger.debug(SiteWebViews.LOG_TAG, "A window without a tap: refused");
            return false;
        }
        // The new window's address is known only once it starts loading: give it a web view of its
        // own that passes its first request on and goes away.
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
                Uri url = request.getUrl();
                if (NewWindowRule.handsOn(url.getScheme())) {
                    Logger.debug(SiteWebViews.LOG_TAG, "A window to the browser: " + url);
                    openInBrowser(window, url);
                } else {
                    Logger.debug(SiteWebViews.LOG_TAG, "A window to no web address: refused: " + url);
                }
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
            view.getContext().startActivity(
                new Intent(Intent.ACTION_VIEW, url).addCategory(Intent.CATEGORY_BROWSABLE).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            );
        } catch (ActivityNotFoundException ignored) {
            // No browser on the device: the window does not open, as in a browser that blocks it.
        }
    }
}

package com.pelquist.morvela.site;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.Bitmap;
import android.net.http.SslError;
import android.view.KeyEvent;
import android.webkit.ClientCertRequest;
import android.webkit.HttpAuthHandler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Logger;

/**
 * The site's own web view: a top-level page as in a browser, with the platform's defaults for its
 * cookies and storage (no third-party cookies are needed: the site is the first party here), its
 * own user agent, background and request headers untouched, and no bridge to the app.
 */
final class SiteWebViews {

    /** The tag of the site view's lines in logcat (debug builds only, as all of Capacitor's). */
    static final String LOG_TAG = Logger.tags("SiteView");

    private SiteWebViews() {}

    @SuppressLint("SetJavaScriptEnabled")
    static WebView create(Context context, SiteEvents events) {
        WebView view = new BackPassingWebView(context);
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setJavaScriptCanOpenWindowsAutomatically(true);
        settings.setSupportMultipleWindows(true);
        settings.setLoadWithOverviewMode(true);
        settings.setUseWideViewPort(false);
        settings.setSupportZoom(true);
        settings.setBuiltInZoomControls(true);
        settings.setDisplayZoomControls(false);
        // A site is reached over the network; the device's files and other apps' content are
        // none of its business.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        view.setDownloadListener((url, userAgent, contentDisposition, mimeType, contentLength) -> {});
        view.setWebViewClient(new Client(events));
        view.setWebChromeClient(new NewWindowsInBrowser());
        return view;
    }

    /**
     * Leaves the back key to the activity, where @capacitor/app takes it: the app pops the site's
     * screen at once, however deep the site's own history is. (With the predictive back of recent
     * targets, back comes as no key at all and reaches the app's callback the same.)
     */
    static final class BackPassingWebView extends WebView {

        BackPassingWebView(Context context) {
            super(context);
        }

        @Override
        public boolean dispatchKeyEvent(KeyEvent event) {
            return event.getKeyCode() != KeyEvent.KEYCODE_BACK && super.dispatchKeyEvent(event);
        }
    }

    /**
     * Reports the main frame's loads and refuses what the site's screen never answers. It filters
     * no navigation: every link, to any host, loads in this view (shouldOverrideUrlLoading is the
     * platform's, which lets the view load it). The bridge's own client is never used here: it
     * sends navigations away from the app's host to the browser.
     */
    static final class Client extends WebViewClient {

        private final SiteEvents events;

        Client(SiteEvents events) {
            this.events = events;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            events.pageStarted(url);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            events.pageFinished(url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (request.isForMainFrame()) {
                events.receivedError(String.valueOf(error.getDescription()));
            }
        }

        @Override
        public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
            Logger.debug(LOG_TAG, "Certificate error " + error.getPrimaryError() + ", not loaded: " + error.getUrl());
            handler.cancel();
        }

        @Override
        public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {
            // The page's own answer to the refused request (its 401 page) is shown.
            Logger.debug(LOG_TAG, "HTTP authentication refused: " + host);
            handler.cancel();
        }

        @Override
        public void onReceivedClientCertRequest(WebView view, ClientCertRequest request) {
            Logger.debug(LOG_TAG, "Client certificate refused: " + request.getHost());
            request.cancel();
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // Left unanswered, the system ends the whole app; the site's view goes instead. This
            // answers for this view only: an app's web views may share one renderer, and where
            // the app's own view shared it, Capacitor's client answers for that one, and the app
            // still ends.
            Logger.debug(LOG_TAG, "The site's renderer is gone; its view is closed");
            events.rendererGone();
            return true;
        }
    }
}

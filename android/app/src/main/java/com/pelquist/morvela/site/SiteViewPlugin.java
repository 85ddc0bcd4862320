package com.pelquist.morvela.site;

import android.graphics.Color;
import android.webkit.WebView;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.util.WebColor;
import org.json.JSONObject;

/**
 * Shows a site in a web view of its own, beneath the app's web view, so the site is a top-level
 * page as in a browser: no framing rule, cookie rule or page policy of the app applies to it, and
 * none of the bridge is in its reach. The app draws its "X", bars and dialogs over it and reports
 * where they are (setRegions); its web view is transparent while a site is shown.
 *
 * One site view at a time. Each gets an id of its own ("1", "2", … in the process's life); a call
 * or an event names it, so a late call for a view already gone changes nothing. All work on the
 * views is done on the main thread; a call's answer is sent before the view's first event.
 */
@CapacitorPlugin(name = "SiteView")
public class SiteViewPlugin extends Plugin {

    /** The code of a refused call, as the development host answers one. */
    static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";

    /** The error a view whose renderer went away reports before it goes. */
    static final String RENDERER_GONE = "The site's web view stopped";

    private static final String[] REGION_KEYS = { "left", "top", "width", "height" };

    private SiteLayer layer;
    private WebView siteView;
    private String openId;
    /** Across activities: a re-created activity's plugin goes on counting, so no id comes twice. */
    private static int lastId;
    /**
     * Set as the activity goes. An open call that was already on its way to the main thread would
     * otherwise put a web view into the dead activity's layer after the clean-up, where nothing
     * ever destroys it and its page goes on running.
     */
    private boolean destroyed;

    @Override
    public void load() {
        // Inside the bridge's creation, before the activity's window exists: the app's web view
        // moves into the layer before anything is drawn or attached.
        layer = SiteLayer.around(getBridge().getWebView());
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.trim().isEmpty()) {
            call.reject("open needs a url (text)", INVALID_ARGUMENT);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            if (destroyed) {
                call.reject("The app's screen has closed");
                return;
            }
            closeSiteView();
            String id = String.valueOf(++lastId);
            WebView view = SiteWebViews.create(getActivity(), new Events(id));
            siteView = view;
            openId = id;
            layer.show(view);
            getBridge().getWebView().setBackgroundColor(Color.TRANSPARENT);
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
            // After the answer: the view's events come from the main thread's queue, behind it.
            view.loadUrl(url);
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("close needs an id (text)", INVALID_ARGUMENT);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            if (id.equals(openId)) {
                closeSiteView();
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void setRegions(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("setRegions needs an id (text)", INVALID_ARGUMENT);
            return;
        }
        double[] boxes;
        try {
            boxes = boxesOf(call.getArray("regions"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), INVALID_ARGUMENT);
            return;
        }
        float density = getContext().getResources().getDisplayMetrics().density;
        TouchRegions regions = TouchRegions.fromCssPixels(boxes, density);
        getBridge().executeOnMainThread(() -> {
            if (id.equals(openId)) {
                layer.setRegions(regions);
            }
            call.resolve();
        });
    }

    /** With the activity, on the main thread: the site's web view goes with it. */
    @Override
    protected void handleOnDestroy() {
        destroyed = true;
        closeSiteView();
    }

    /** left, top, width and height of each region, one after another; refuses anything else. */
    static double[] boxesOf(JSArray regions) {
        if (regions == null) {
            throw new IllegalArgumentException("setRegions needs regions (a list)");
        }
        double[] boxes = new double[regions.length() * REGION_KEYS.length];
        for (int i = 0; i < regions.length(); i++) {
            JSONObject region = regions.optJSONObject(i);
            if (region == null) {
                throw new IllegalArgumentException("Region " + i + " is not an object");
            }
            for (int k = 0; k < REGION_KEYS.length; k++) {
                Object value = region.opt(REGION_KEYS[k]);
                double number = value instanceof Number ? ((Number) value).doubleValue() : Double.NaN;
                boolean size = k >= 2;
                if (Double.isNaN(number) || Double.isInfinite(number) || (size && number < 0)) {
                    throw new IllegalArgumentException(
                        "Region " + i + " needs " + REGION_KEYS[k] + " as a finite number" + (size ? " of at least 0" : "")
                    );
                }
                boxes[i * REGION_KEYS.length + k] = number;
            }
        }
        return boxes;
    }

    /** On the main thread. */
    private void closeSiteView() {
        if (siteView == null) {
            return;
        }
        WebView view = siteView;
        siteView = null;
        openId = null;
        layer.hide();
        view.destroy();
        getBridge().getWebView().setBackgroundColor(appBackground());
    }

    /** The app's web view's own background: the configured one, else the web view's default, white. */
    private int appBackground() {
        String configured = getBridge().getConfig().getBackgroundColor();
        if (configured != null) {
            try {
                return WebColor.parseColor(configured);
            } catch (IllegalArgumentException e) {
                Logger.debug("SiteView", "Background colour not understood: " + configured);
            }
        }
        return Color.WHITE;
    }

    /** A view's events, sent while it is the open one and dropped after. */
    private final class Events implements SiteEvents {

        private final String id;

        Events(String id) {
            this.id = id;
        }

        @Override
        public void pageStarted(String url) {
            send("pageStarted", "url", url);
        }

        @Override
        public void pageFinished(String url) {
            send("pageFinished", "url", url);
        }

        @Override
        public void receivedError(String description) {
            send("receivedError", "description", description);
        }

        @Override
        public void rendererGone() {
            if (!id.equals(openId)) {
                return;
            }
            send("receivedError", "description", RENDERER_GONE);
            closeSiteView();
        }

        private void send(String event, String key, String value) {
            if (!id.equals(openId)) {
                return;
            }
            JSObject data = new JSObject();
            data.put("id", id);
            data.put(key, value);
            notifyListeners(event, data);
        }
    }
}

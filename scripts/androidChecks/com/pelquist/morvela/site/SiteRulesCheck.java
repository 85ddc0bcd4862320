package com.pelquist.morvela.site;

import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Runs the site view's pure rules on questions read one a line from standard input, and answers
 * each on a line of its own, so that a test can put the same table to the Java and to its
 * simulation in the browser:
 *   window <gesture: true|false> <scheme or "-">   →  open | refused
 *   touch <density> <left,top,width,height;…> <x> <y>  →  app | site   (x, y in pixels)
 *   regions <region>;… | absent  →  ok <numbers> | the refusal's message. A region is left,top,width,height
 *     (each a number, "x" for a text, "-" for none) or "null" for an item that is no object.
 *   layer <left,top,width,height;…> <step>…  →  for each step, what each view received, " | " between
 *     steps, "-" for a step that reached neither view. A step is open, close (the site view shown
 *     or taken away) or an event: down, move, up, cancel, pointer, henter, hmove, hexit, with @x,y.
 *   plugin <step>…  →  the answers of the plugin's calls as they come, then "layer:" and its views
 *     (app, site) from the bottom. A step is open (a call arrives on the bridge's thread), main (the
 *     main thread runs what was posted to it so far) or destroy (the activity's end, on the main thread).
 * The layer runs on the stand-in views of scripts/androidStubs, which only keep their children.
 */
public final class SiteRulesCheck {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] words = line.trim().split(" ");
            if (words[0].equals("window")) {
                boolean gesture = Boolean.parseBoolean(words[1]);
                String scheme = words[2].equals("-") ? null : words[2];
                System.out.println(NewWindowRule.mayOpen(gesture) && NewWindowRule.handsOn(scheme) ? "open" : "refused");
            } else if (words[0].equals("touch")) {
                TouchRegions regions = TouchRegions.fromCssPixels(boxes(words[2]), Float.parseFloat(words[1]));
                System.out.println(regions.contains(Float.parseFloat(words[3]), Float.parseFloat(words[4])) ? "app" : "site");
            } else if (words[0].equals("regions")) {
                System.out.println(regions(words[1]));
            } else if (words[0].equals("plugin")) {
                System.out.println(plugin(java.util.Arrays.copyOfRange(words, 1, words.length)));
            } else if (words[0].equals("layer")) {
                System.out.println(layer(boxes(words[1]), java.util.Arrays.copyOfRange(words, 2, words.length)));
            } else {
                System.out.println("unknown question: " + line);
            }
        }
    }

    private static final Map<String, Integer> ACTIONS = Map.of(
        "down", MotionEvent.ACTION_DOWN,
        "move", MotionEvent.ACTION_MOVE,
        "up", MotionEvent.ACTION_UP,
        "cancel", MotionEvent.ACTION_CANCEL,
        "pointer", MotionEvent.ACTION_POINTER_DOWN,
        "henter", MotionEvent.ACTION_HOVER_ENTER,
        "hmove", MotionEvent.ACTION_HOVER_MOVE,
        "hexit", MotionEvent.ACTION_HOVER_EXIT
    );

    /** A view that notes each event it is given. */
    private static final class Probe extends View {

        private final String name;
        private final List<String> seen;

        Probe(String name, List<String> seen) {
            super(null);
            this.name = name;
            this.seen = seen;
        }

        private boolean note(MotionEvent event) {
            String action = ACTIONS.entrySet().stream()
                .filter((e) -> e.getValue() == event.getActionMasked())
                .map(Map.Entry::getKey)
                .findFirst()
                .orElse("?");
            seen.add(name + ":" + action);
            return true;
        }

        @Override
        public boolean dispatchTouchEvent(MotionEvent event) {
            return note(event);
        }

        @Override
        public boolean dispatchGenericMotionEvent(MotionEvent event) {
            return note(event);
        }
    }

    /** The layer between its parent and its two views, with the given areas (CSS px at density 1). */
    private static String layer(double[] boxes, String[] steps) {
        List<String> seen = new ArrayList<>();
        FrameLayout root = new FrameLayout(null);
        Probe app = new Probe("app", seen);
        root.addView(app, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        SiteLayer layer = SiteLayer.around(app);
        if (root.getChildAt(0) != layer || app.getParent() != layer) {
            return "the layer did not take the app view's place";
        }
        Probe site = new Probe("site", seen);
        List<String> out = new ArrayList<>();
        for (String step : steps) {
            seen.clear();
            if (step.equals("open")) {
                layer.show(site);
                layer.setRegions(TouchRegions.fromCssPixels(boxes, 1));
                if (layer.getChildAt(0) != site || layer.getChildAt(1) != app) {
                    return "the site view is not beneath the app's";
                }
                continue;
            }
            if (step.equals("close")) {
                layer.hide();
                continue;
            }
            String[] parts = step.split("[@,]");
            MotionEvent event = MotionEvent.obtain(0, 0, ACTIONS.get(parts[0]), Float.parseFloat(parts[1]), Float.parseFloat(parts[2]), 0);
            if (parts[0].startsWith("h")) {
                layer.dispatchHoverEvent(event);
            } else {
                layer.dispatchTouchEvent(event);
            }
            out.add(seen.isEmpty() ? "-" : String.join(" ", seen));
        }
        return String.join(" | ", out);
    }

    /** A bridge whose main thread runs only when a step says so. */
    private static final class SteppedBridge extends com.getcapacitor.Bridge {

        private final androidx.appcompat.app.AppCompatActivity activity = new androidx.appcompat.app.AppCompatActivity();
        private final android.webkit.WebView appView = new android.webkit.WebView(activity);
        private final List<Runnable> mainThread = new ArrayList<>();

        SteppedBridge() {
            new FrameLayout(activity).addView(
                appView,
                new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
        }

        @Override
        public android.webkit.WebView getWebView() {
            return appView;
        }

        @Override
        public com.getcapacitor.CapConfig getConfig() {
            return new com.getcapacitor.CapConfig();
        }

        @Override
        public android.content.Context getContext() {
            return activity;
        }

        @Override
        public androidx.appcompat.app.AppCompatActivity getActivity() {
            return activity;
        }

        @Override
        public void executeOnMainThread(Runnable runnable) {
            mainThread.add(runnable);
        }

        void runMainThread() {
            List<Runnable> posted = new ArrayList<>(mainThread);
            mainThread.clear();
            posted.forEach(Runnable::run);
        }
    }

    /** An open call for a site, noting its answer. */
    private static final class OpenCall extends com.getcapacitor.PluginCall {

        private final List<String> answers;

        OpenCall(List<String> answers) {
            this.answers = answers;
        }

        @Override
        public String getString(String name) {
            return name.equals("url") ? "https://service.example/site" : null;
        }

        @Override
        public void resolve(com.getcapacitor.JSObject data) {
            answers.add("resolved");
        }

        @Override
        public void reject(String msg) {
            answers.add("rejected: " + msg);
        }

        @Override
        public void reject(String msg, String code) {
            answers.add("rejected: " + msg + " (" + code + ")");
        }
    }

    private static String plugin(String[] steps) {
        SteppedBridge bridge = new SteppedBridge();
        SiteViewPlugin plugin = new SiteViewPlugin();
        plugin.setBridge(bridge);
        plugin.load();
        List<String> answers = new ArrayList<>();
        for (String step : steps) {
            if (step.equals("open")) {
                plugin.open(new OpenCall(answers));
            } else if (step.equals("main")) {
                bridge.runMainThread();
            } else if (step.equals("destroy")) {
                plugin.handleOnDestroy();
            } else {
                return "unknown step: " + step;
            }
        }
        ViewGroup layer = (ViewGroup) bridge.getWebView().getParent();
        List<String> views = new ArrayList<>();
        for (int i = 0; i < layer.getChildCount(); i++) {
            views.add(layer.getChildAt(i) == bridge.getWebView() ? "app" : "site");
        }
        answers.add("layer: " + String.join(" ", views));
        return String.join(" | ", answers);
    }

    private static final String[] KEYS = { "left", "top", "width", "height" };

    /** SiteViewPlugin.boxesOf on a list built as the bridge builds a call's arguments. */
    private static String regions(String text) throws org.json.JSONException {
        com.getcapacitor.JSArray list = text.equals("absent") ? null : new com.getcapacitor.JSArray();
        for (String item : list == null ? new String[0] : text.split(";")) {
            if (item.equals("null")) {
                list.put(org.json.JSONObject.NULL);
                continue;
            }
            org.json.JSONObject region = new org.json.JSONObject();
            String[] values = item.split(",");
            for (int k = 0; k < KEYS.length; k++) {
                if (values[k].equals("x")) {
                    region.put(KEYS[k], values[k]);
                } else if (!values[k].equals("-")) {
                    region.put(KEYS[k], Double.valueOf(values[k]));
                }
            }
            list.put(region);
        }
        try {
            return "ok " + java.util.Arrays.toString(SiteViewPlugin.boxesOf(list));
        } catch (IllegalArgumentException e) {
            return e.getMessage();
        }
    }

    private static double[] boxes(String text) {
        if (text.equals("-")) {
            return new double[0];
        }
        String[] numbers = text.replace(';', ',').split(",");
        double[] boxes = new double[numbers.length];
        for (int i = 0; i < numbers.length; i++) {
            boxes[i] = Double.parseDouble(numbers[i]);
        }
        return boxes;
    }
}

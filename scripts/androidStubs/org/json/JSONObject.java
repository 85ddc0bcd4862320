package org.json;

/** Keeps its values, so the plugin's reading of a call's arguments can be run off a device. */
public class JSONObject {
    public static final Object NULL = new Object();
    private final java.util.Map<String, Object> values = new java.util.HashMap<>();
    public Object opt(String name) { return values.get(name); }
    public JSONObject put(String name, Object value) throws JSONException { values.put(name, value); return this; }
}

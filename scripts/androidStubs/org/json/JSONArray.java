package org.json;

/** Keeps its values, so the plugin's reading of a call's arguments can be run off a device. */
public class JSONArray {
    private final java.util.List<Object> values = new java.util.ArrayList<>();
    public int length() { return values.size(); }
    public JSONObject optJSONObject(int index) {
        Object value = index < values.size() ? values.get(index) : null;
        return value instanceof JSONObject ? (JSONObject) value : null;
    }
    public JSONArray put(Object value) { values.add(value); return this; }
}

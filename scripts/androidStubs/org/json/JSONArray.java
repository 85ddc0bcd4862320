package org.json;

public class JSONArray {
    public int length() { return 0; }
    public JSONObject optJSONObject(int index) { return null; }
}

package org.json;

public class JSONObject {
    public Object opt(String name) { return null; }
}

package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    @Override
    public JSObject put(String key, Object value) { throw new RuntimeException("stub"); }

    public JSObject put(String key, String value) { throw new RuntimeException("stub"); }
}

package org.json;

import java.util.Iterator;

public class JSONObject {
    public static final Object NULL = new Object();

    public Iterator<String> keys() { throw new RuntimeException("stub"); }

    public Object opt(String name) { throw new RuntimeException("stub"); }

    public JSONObject put(String name, Object value) throws JSONException { throw new RuntimeException("stub"); }
}

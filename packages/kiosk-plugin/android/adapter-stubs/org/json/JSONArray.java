package org.json;

public class JSONArray {
    public int length() { throw new RuntimeException("stub"); }

    public Object opt(int index) { throw new RuntimeException("stub"); }
}

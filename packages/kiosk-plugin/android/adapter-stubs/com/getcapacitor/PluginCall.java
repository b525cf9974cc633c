package com.getcapacitor;

public class PluginCall {
    public String getString(String name) { throw new RuntimeException("stub"); }

    public JSObject getData() { throw new RuntimeException("stub"); }

    public void resolve() { throw new RuntimeException("stub"); }

    public void resolve(JSObject data) { throw new RuntimeException("stub"); }

    public void reject(String msg, String code, Exception ex, JSObject data) { throw new RuntimeException("stub"); }
}

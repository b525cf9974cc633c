package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}

    public Context getContext() { throw new RuntimeException("stub"); }

    public AppCompatActivity getActivity() { throw new RuntimeException("stub"); }

    protected void notifyListeners(String eventName, JSObject data) { throw new RuntimeException("stub"); }
}

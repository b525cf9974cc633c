package pt.quenda.kiosk.core;

import java.util.HashMap;
import java.util.Map;

/** The plug-in's store in memory; survives a "restart" by handing it to a new core. */
final class MemoryStore implements Store {
    final Map<String, String> values = new HashMap<>();
    /** When set, every write throws it. */
    Exception failure;

    @Override public String get(String key) { return values.get(key); }

    @Override public void put(String key, String value) throws Exception {
        if (failure != null) throw failure;
        values.put(key, value);
    }

    @Override public void remove(String key) throws Exception {
        if (failure != null) throw failure;
        values.remove(key);
    }
}

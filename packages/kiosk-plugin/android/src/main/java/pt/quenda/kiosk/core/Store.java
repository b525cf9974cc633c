package pt.quenda.kiosk.core;

/**
 * The plug-in's own small persistent store (kept apart from the web page's storage). A write is
 * on disk when `put` or `remove` returns, or it throws.
 */
public interface Store {
    /** The value, or null when none is stored. */
    String get(String key);

    void put(String key, String value) throws Exception;

    void remove(String key) throws Exception;
}

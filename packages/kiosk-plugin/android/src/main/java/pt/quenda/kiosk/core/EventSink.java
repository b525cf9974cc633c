package pt.quenda.kiosk.core;

import java.util.Map;

/** Where events of an event channel go: to the app's listeners of that channel. */
public interface EventSink {
    void emit(String channel, Map<String, Object> event);
}

package pt.quenda.kiosk.core;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** Collects answers and events the way the bridge would pass them on. */
final class Recorded implements Reply, EventSink {
    final List<Object> values = new ArrayList<>();
    final List<KioskError> errors = new ArrayList<>();
    final List<Map<String, Object>> events = new ArrayList<>();
    final List<String> channels = new ArrayList<>();

    @Override public void success(Object value) { values.add(value); }
    @Override public void error(KioskError error) { errors.add(error); }

    @Override
    public void emit(String channel, Map<String, Object> event) {
        channels.add(channel);
        events.add(event);
    }

    int answers() {
        return values.size() + errors.size();
    }

    /** The one error answered; fails when the call was answered otherwise. */
    KioskError error() {
        if (errors.size() != 1 || !values.isEmpty()) {
            throw new AssertionError("expected one error, got values " + values + " and errors " + errors.size());
        }
        return errors.get(0);
    }

    Object value() {
        if (values.size() != 1 || !errors.isEmpty()) {
            throw new AssertionError("expected one value, got " + values + " and errors "
                    + errors.stream().map(e -> e.code() + ": " + e.getMessage()).toList());
        }
        return values.get(0);
    }
}

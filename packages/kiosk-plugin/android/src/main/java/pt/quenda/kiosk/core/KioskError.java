package pt.quenda.kiosk.core;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** A refusal sent back to the app as a platform error: code, readable message, optional data. */
public final class KioskError extends Exception {
    private static final long serialVersionUID = 1L;

    private final String code;
    private final Map<String, Object> data;

    public KioskError(String code, String message) {
        this(code, message, Map.of());
    }

    /** The system's own wording is kept under "details". */
    public KioskError(String code, String message, String details) {
        this(code, message, details == null ? Map.<String, Object>of() : Map.<String, Object>of("details", details));
    }

    public KioskError(String code, String message, Map<String, Object> data) {
        super(message);
        this.code = code;
        this.data = Collections.unmodifiableMap(new LinkedHashMap<>(data));
    }

    public String code() {
        return code;
    }

    /** The system's own wording, when there is one; null otherwise. */
    public String details() {
        Object details = data.get("details");
        return details instanceof String ? (String) details : null;
    }

    /** What the app reads beside the code: the system's wording, attempts left, a wait, a reason. */
    public Map<String, Object> data() {
        return data;
    }
}

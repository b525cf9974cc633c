package pt.quenda.kiosk.core;

/** A refusal sent back to the app as a platform error: code, readable message, optional details. */
public final class KioskError extends Exception {
    private static final long serialVersionUID = 1L;

    private final String code;
    private final String details;

    public KioskError(String code, String message) {
        this(code, message, null);
    }

    public KioskError(String code, String message, String details) {
        super(message);
        this.code = code;
        this.details = details;
    }

    public String code() {
        return code;
    }

    /** The system's own wording, when there is one; null otherwise. */
    public String details() {
        return details;
    }
}

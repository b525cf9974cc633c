package pt.quenda.kiosk.core;

/** The answer to one call, given exactly once, possibly later and from another thread. */
public interface Reply {
    /** Answers with a value: null, a Boolean, an Integer or a Map of texts. */
    void success(Object value);

    void error(KioskError error);
}

package pt.quenda.kiosk.core;

/** What the system says of the task lock: only LOCKED (by the device owner's allowlist) is kiosk mode. */
public enum LockTaskState {
    NONE,
    /** Screen pinning by the user: leaves with a gesture, so it is not kiosk mode. */
    PINNED,
    LOCKED
}

package pt.quenda.kiosk.core;

/** Two clocks: the wall clock for what the app shows, the monotonic one for every wait. */
public interface Clock {
    /** Milliseconds since the device started, never set back; restarts from zero at a reboot. */
    long elapsedMs();

    /** Milliseconds since the epoch, as the user has set the clock. */
    long wallMs();
}

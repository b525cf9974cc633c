package pt.quenda.kiosk.core;

/** Both clocks, moved by hand. */
final class FakeClock implements Clock {
    long elapsed = 50_000_000;
    long wall = 1_800_000_000_000L;

    @Override public long elapsedMs() { return elapsed; }
    @Override public long wallMs() { return wall; }

    void pass(long ms) {
        elapsed += ms;
        wall += ms;
    }
}

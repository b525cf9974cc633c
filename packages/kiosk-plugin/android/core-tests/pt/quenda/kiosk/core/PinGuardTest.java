package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;
import static pt.quenda.kiosk.core.KioskContract.*;

import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

class PinGuardTest {
    private static final String PIN = "4821";

    private final FakeDevice device = new FakeDevice();
    private final MemoryStore store = new MemoryStore();
    private final FakeClock clock = new FakeClock();
    private KioskCore core = newCore();

    private KioskCore newCore() {
        return new KioskCore(device, store, clock, (u, h) -> null, (c, e) -> {});
    }

    private static void code(String expected, Executable call) {
        KioskError error = assertThrows(KioskError.class, call::run);
        assertEquals(expected, error.code(), error.getMessage());
    }

    private KioskError wrong() {
        return assertThrows(KioskError.class, () -> core.unlockWithPin(Map.of("pin", "0000")));
    }

    interface Executable {
        void run() throws KioskError;
    }

    @Test
    void opensTheControlsForTwoMinutesOnTheMonotonicClock() throws Exception {
        assertEquals(Map.of("set", false, "unlockedUntil", 0L, "lockedOutUntil", 0L), core.getPinState());
        code(PIN_NOT_SET, () -> core.unlockWithPin(Map.of("pin", PIN)));
        code(PIN_NOT_SET, core::wipeData);
        core.setPin(Map.of("pin", PIN));
        code(PIN_REQUIRED, core::wipeData);

        Map<String, Object> state = core.unlockWithPin(Map.of("pin", PIN));
        assertEquals(Map.of("set", true, "unlockedUntil", clock.wall + PinGuard.UNLOCK_MS, "lockedOutUntil", 0L), state);
        core.wipeData();

        // Setting the wall clock back does not stretch the unlock; the monotonic clock ends it.
        clock.wall -= 3_600_000;
        clock.elapsed += PinGuard.UNLOCK_MS;
        code(PIN_REQUIRED, core::wipeData);
        assertEquals(0L, core.getPinState().get("unlockedUntil"));

        core.unlockWithPin(Map.of("pin", PIN));
        core.lockControls();
        code(PIN_REQUIRED, core::wipeData);
    }

    @Test
    void closesEntryForFiveMinutesAfterFiveWrongPinsInARowWhateverTheWallClockSays() throws Exception {
        core.setPin(Map.of("pin", PIN));
        for (int left = 4; left >= 1; left--) {
            KioskError error = wrong();
            assertEquals(PIN_WRONG, error.code());
            assertEquals(Map.of("attemptsLeft", left), error.data());
        }
        KioskError fifth = wrong();
        assertEquals(PIN_LOCKED_OUT, fifth.code());
        assertEquals(Map.of("retryInMs", PinGuard.LOCKOUT_MS), fifth.data());
        assertEquals(clock.wall + PinGuard.LOCKOUT_MS, core.getPinState().get("lockedOutUntil"));

        // Even the right PIN waits, and moving the wall clock a day on changes nothing.
        clock.wall += 86_400_000;
        code(PIN_LOCKED_OUT, () -> core.unlockWithPin(Map.of("pin", PIN)));
        clock.elapsed += PinGuard.LOCKOUT_MS - 1;
        KioskError almost = assertThrows(KioskError.class, () -> core.unlockWithPin(Map.of("pin", PIN)));
        assertEquals(Map.of("retryInMs", 1L), almost.data());
        clock.elapsed += 1;
        core.unlockWithPin(Map.of("pin", PIN));
        assertEquals(0L, core.getPinState().get("lockedOutUntil"));
    }

    @Test
    void keepsTheCountAndTheLockoutAcrossARestartAndAReboot() throws Exception {
        core.setPin(Map.of("pin", PIN));
        wrong();
        wrong();
        wrong();
        core = newCore();
        assertEquals(Map.of("attemptsLeft", 1), wrong().data());
        assertEquals(PIN_LOCKED_OUT, wrong().code());

        // A reboot starts the monotonic clock again from near zero: the lockout starts over, whole.
        clock.elapsed = 20_000;
        core = newCore();
        KioskError afterReboot = assertThrows(KioskError.class, () -> core.unlockWithPin(Map.of("pin", PIN)));
        assertEquals(Map.of("retryInMs", PinGuard.LOCKOUT_MS), afterReboot.data());
        clock.elapsed += PinGuard.LOCKOUT_MS;
        core.unlockWithPin(Map.of("pin", PIN));
    }

    @Test
    void aRightPinClearsTheCount() throws Exception {
        core.setPin(Map.of("pin", PIN));
        for (int i = 0; i < 4; i++) wrong();
        core.unlockWithPin(Map.of("pin", PIN));
        assertEquals(Map.of("attemptsLeft", 4), wrong().data());
    }

    @Test
    void changesThePinOnlyWithTheCurrentOneOrALiveUnlockAndCountsAWrongCurrentPin() throws Exception {
        core.setPin(Map.of("pin", PIN));
        code(PIN_REQUIRED, () -> core.setPin(Map.of("pin", "99999")));
        KioskError error = assertThrows(KioskError.class, () -> core.setPin(Map.of("pin", "99999", "currentPin", "1111")));
        assertEquals(Map.of("attemptsLeft", 4), error.data());
        core.setPin(Map.of("pin", "99999", "currentPin", PIN));
        code(PIN_WRONG, () -> core.unlockWithPin(Map.of("pin", PIN)));
        core.unlockWithPin(Map.of("pin", "99999"));
        core.setPin(Map.of("pin", "123456"));
        core.lockControls();
        core.unlockWithPin(Map.of("pin", "123456"));
    }

    @Test
    void storesOnlyASaltedSlowHash() throws Exception {
        core.setPin(Map.of("pin", PIN));
        String first = store.values.get(PinGuard.HASH_KEY);
        core.unlockWithPin(Map.of("pin", PIN));
        core.setPin(Map.of("pin", PIN));
        String second = store.values.get(PinGuard.HASH_KEY);
        assertNotEquals(first, second, "a fresh salt each time");
        for (String stored : List.of(first, second)) {
            String[] parts = stored.split(":");
            assertTrue(Integer.parseInt(parts[0]) >= 100_000);
            assertEquals(PinGuard.SALT_BYTES, Hex.decode(parts[1]).length);
            assertEquals(32, Hex.decode(parts[2]).length);
        }
        assertFalse(store.values.values().stream().anyMatch(v -> v.contains(PIN)));
    }

    @Test
    void aStoreThatCannotWriteIsADeviceErrorAndOpensNothing() throws Exception {
        core.setPin(Map.of("pin", PIN));
        store.failure = new java.io.IOException("disk full");
        code(DEVICE_ERROR, this::wrongThrowing);
        code(PIN_REQUIRED, core::wipeData);
    }

    // Made outside this code (Python's hashlib.pbkdf2_hmac) from the PIN 4821 and the salt
    // "saltsaltsaltsalt", at the earlier version's 600,000 iterations.
    private static final String OLD_SALT = "c2FsdHNhbHRzYWx0c2FsdA==";
    private static final String OLD_HASH = "EjtKjHrIO1Nd6jIqDWksG+2kg/u4Ap5e3uQejL5N7lk=";

    private static Map<String, Object> oldPin() {
        return Map.of("iterations", 600_000, "salt", OLD_SALT, "hash", OLD_HASH);
    }

    @Test
    void anImportedHashIsThePinWithItsOwnIterationCount() throws Exception {
        core.importPin(oldPin());
        assertEquals(true, core.getPinState().get("set"));
        assertEquals("600000:" + Hex.encode("saltsaltsaltsalt".getBytes(java.nio.charset.StandardCharsets.US_ASCII))
                + ":" + Hex.encode(Base64Text.decode(OLD_HASH)), store.values.get(PinGuard.HASH_KEY));
        code(PIN_REQUIRED, core::wipeData);
        assertEquals(Map.of("attemptsLeft", 4), wrong().data());

        // Another start of the app reads it the same way; a right PIN opens and clears the count.
        core = newCore();
        core.unlockWithPin(Map.of("pin", PIN));
        core.wipeData();
        assertEquals(Map.of("attemptsLeft", 4), wrong().data());

        // Changing it afterwards gives this side's own hash again.
        core.unlockWithPin(Map.of("pin", PIN));
        core.setPin(Map.of("pin", "777777"));
        assertTrue(store.values.get(PinGuard.HASH_KEY).startsWith(PinGuard.ITERATIONS + ":"));
        core.lockControls();
        core.unlockWithPin(Map.of("pin", "777777"));
    }

    @Test
    void anotherSaltSizeAndTheLowestCountAreTakenAsTheyAre() throws Exception {
        // PIN 13579, salt "salt1234", 100,000 iterations (hashlib.pbkdf2_hmac as above).
        core.importPin(Map.of("iterations", 100_000, "salt", "c2FsdDEyMzQ=",
                "hash", "Jjqv2ECZXljlfl5hG1LNSEEInUsbZGwvtOT6EZyGLLc="));
        code(PIN_WRONG, () -> core.unlockWithPin(Map.of("pin", PIN)));
        core.unlockWithPin(Map.of("pin", "13579"));
    }

    @Test
    void anImportNeverReplacesASetPinEvenWithALiveUnlock() throws Exception {
        core.setPin(Map.of("pin", "99999"));
        String before = store.values.get(PinGuard.HASH_KEY);
        code(PIN_ALREADY_SET, () -> core.importPin(oldPin()));
        core.unlockWithPin(Map.of("pin", "99999"));
        code(PIN_ALREADY_SET, () -> core.importPin(oldPin()));
        assertEquals(before, store.values.get(PinGuard.HASH_KEY));
        core.lockControls();
        code(PIN_WRONG, () -> core.unlockWithPin(Map.of("pin", PIN)));
    }

    @Test
    void anImportThatCannotBeStoredLeavesNoPin() throws Exception {
        store.failure = new java.io.IOException("disk full");
        code(DEVICE_ERROR, () -> core.importPin(oldPin()));
        store.failure = null;
        assertEquals(false, core.getPinState().get("set"));
    }

    @Test
    void readsOnlyPaddedStandardBase64() {
        assertArrayEquals("saltsal".getBytes(java.nio.charset.StandardCharsets.US_ASCII),
                Base64Text.decode("c2FsdHNhbA=="));
        assertArrayEquals("saltsalt".getBytes(java.nio.charset.StandardCharsets.US_ASCII),
                Base64Text.decode("c2FsdHNhbHQ="));
        assertArrayEquals(new byte[] {(byte) 0xfb, (byte) 0xff, (byte) 0xbf}, Base64Text.decode("+/+/"));
        assertArrayEquals(new byte[0], Base64Text.decode(""));
        for (String bad : List.of("c2FsdHNhbA", "c2FsdHNhbA=", "c2Fsd=Nh", "-_-_", "c2Fs\ndA==", "c2FsdA===", "=AAA")) {
            assertNull(Base64Text.decode(bad), bad);
        }
    }

    private void wrongThrowing() throws KioskError {
        core.unlockWithPin(Map.of("pin", "0000"));
    }
}

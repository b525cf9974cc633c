package pt.quenda.kiosk.core;

import static pt.quenda.kiosk.core.KioskContract.*;

import java.security.MessageDigest;
import java.security.SecureRandom;
import java.util.LinkedHashMap;
import java.util.Map;
import javax.crypto.SecretKeyFactory;
import javax.crypto.spec.PBEKeySpec;

/**
 * The PIN that guards the device controls: kept as a salted PBKDF2 hash, a right PIN opens the
 * controls for two minutes, five wrong ones in a row close entry for five minutes. Waits run on
 * the monotonic clock, so setting the wall clock forward opens nothing; the count of wrong PINs
 * and the lockout are stored, so restarting the app does not reset them either.
 */
final class PinGuard {
    static final int MIN_DIGITS = 4;
    static final int MAX_DIGITS = 8;
    static final int ITERATIONS = 120_000;
    static final int SALT_BYTES = 16;
    static final int HASH_BYTES = 32;
    static final int MIN_IMPORT_ITERATIONS = 100_000;
    static final int MAX_IMPORT_ITERATIONS = 10_000_000;
    static final int MIN_IMPORT_SALT_BYTES = 8;
    static final int MAX_IMPORT_SALT_BYTES = 64;
    static final long UNLOCK_MS = 2 * 60_000;
    static final int WRONG_BEFORE_LOCKOUT = 5;
    static final long LOCKOUT_MS = 5 * 60_000;

    static final String HASH_KEY = "pin.hash";
    static final String WRONG_KEY = "pin.wrong";
    static final String LOCKED_UNTIL_KEY = "pin.lockedUntil";

    private final Store store;
    private final Clock clock;
    private final SecureRandom random = new SecureRandom();
    /** On the monotonic clock; kept in memory only, so a restart ends an unlock. */
    private long unlockedUntil;

    PinGuard(Store store, Clock clock) {
        this.store = store;
        this.clock = clock;
    }

    synchronized boolean isSet() {
        return store.get(HASH_KEY) != null;
    }

    synchronized boolean isUnlocked() {
        return unlockedUntil > clock.elapsedMs();
    }

    /** `{ set, unlockedUntil, lockedOutUntil }`, the two times on the wall clock, 0 when none. */
    synchronized Map<String, Object> state() throws KioskError {
        long now = clock.elapsedMs();
        long wall = clock.wallMs();
        long lockedOut = lockoutLeft(now);
        Map<String, Object> state = new LinkedHashMap<>();
        state.put("set", isSet());
        state.put("unlockedUntil", unlockedUntil > now ? wall + (unlockedUntil - now) : 0L);
        state.put("lockedOutUntil", lockedOut > 0 ? wall + lockedOut : 0L);
        return state;
    }

    /** With no PIN set there is nothing to unlock with: the controls wait until one is set. */
    synchronized void requireUnlock(String method) throws KioskError {
        requireSet(method);
        if (!isUnlocked()) {
            throw new KioskError(PIN_REQUIRED, "\"" + method + "\" needs the PIN to be entered first");
        }
    }

    synchronized void requireSet(String method) throws KioskError {
        if (!isSet()) throw new KioskError(PIN_NOT_SET, "\"" + method + "\" needs a PIN to be set first");
    }

    /** Sets or changes the PIN: the first time freely, later with the current PIN or a live unlock. */
    synchronized void set(String pin, String currentPin) throws KioskError {
        if (isSet() && !isUnlocked()) {
            if (currentPin == null) {
                throw new KioskError(PIN_REQUIRED, "Changing the PIN needs the current PIN");
            }
            check(currentPin);
        }
        byte[] salt = new byte[SALT_BYTES];
        random.nextBytes(salt);
        String stored = ITERATIONS + ":" + Hex.encode(salt) + ":" + Hex.encode(hash(pin, salt, ITERATIONS));
        save(HASH_KEY, stored);
    }

    /**
     * Takes a PIN hash made by an earlier version of the app as this device's PIN, kept with its
     * own iteration count. Only while no PIN is set: otherwise anyone could replace the PIN
     * with one whose PIN they know, without ever typing the current one.
     */
    synchronized void importHash(Hash given) throws KioskError {
        if (isSet()) {
            throw new KioskError(PIN_ALREADY_SET, "A PIN is already set; it is kept and the one given is not taken");
        }
        save(HASH_KEY, given.iterations + ":" + Hex.encode(given.salt) + ":" + Hex.encode(given.hash));
    }

    /** A PBKDF2-HMAC-SHA256 hash with what made it. */
    static final class Hash {
        final int iterations;
        final byte[] salt;
        final byte[] hash;

        Hash(int iterations, byte[] salt, byte[] hash) {
            this.iterations = iterations;
            this.salt = salt.clone();
            this.hash = hash.clone();
        }
    }

    /** Opens the controls for two minutes with the right PIN. */
    synchronized Map<String, Object> unlock(String pin) throws KioskError {
        if (!isSet()) throw new KioskError(PIN_NOT_SET, "No PIN is set");
        check(pin);
        unlockedUntil = clock.elapsedMs() + UNLOCK_MS;
        return state();
    }

    synchronized void lock() {
        unlockedUntil = 0;
    }

    /** Compares with the stored hash, counting wrong answers; a right one clears the count. */
    private void check(String pin) throws KioskError {
        long now = clock.elapsedMs();
        long left = lockoutLeft(now);
        if (left > 0) throw lockedOut(left);
        String[] stored = store.get(HASH_KEY).split(":");
        byte[] expected = Hex.decode(stored[2]);
        byte[] given = hash(pin, Hex.decode(stored[1]), Integer.parseInt(stored[0]));
        if (MessageDigest.isEqual(expected, given)) {
            if (wrongCount() != 0) drop(WRONG_KEY);
            return;
        }
        int wrong = wrongCount() + 1;
        if (wrong >= WRONG_BEFORE_LOCKOUT) {
            save(LOCKED_UNTIL_KEY, Long.toString(now + LOCKOUT_MS));
            drop(WRONG_KEY);
            unlockedUntil = 0;
            throw lockedOut(LOCKOUT_MS);
        }
        save(WRONG_KEY, Integer.toString(wrong));
        throw new KioskError(PIN_WRONG, "Wrong PIN", Map.of("attemptsLeft", WRONG_BEFORE_LOCKOUT - wrong));
    }

    /**
     * What is left of a lockout. The monotonic clock starts again at a reboot; a stored end
     * further away than a whole lockout means that happened, and the lockout starts over rather
     * than end early.
     */
    private long lockoutLeft(long now) throws KioskError {
        String stored = store.get(LOCKED_UNTIL_KEY);
        if (stored == null) return 0;
        long until = parseLong(stored);
        long left = until - now;
        if (left <= 0) {
            drop(LOCKED_UNTIL_KEY);
            return 0;
        }
        if (left > LOCKOUT_MS) {
            save(LOCKED_UNTIL_KEY, Long.toString(now + LOCKOUT_MS));
            return LOCKOUT_MS;
        }
        return left;
    }

    private int wrongCount() {
        String stored = store.get(WRONG_KEY);
        return stored == null ? 0 : (int) Math.max(0, parseLong(stored));
    }

    private static long parseLong(String text) {
        try {
            return Long.parseLong(text);
        } catch (NumberFormatException e) {
            // A damaged entry counts as the strictest value rather than none.
            return Long.MAX_VALUE;
        }
    }

    private static KioskError lockedOut(long left) {
        return new KioskError(PIN_LOCKED_OUT, "Too many wrong PINs; try again in " + ((left + 59_999) / 60_000)
                + " min", Map.of("retryInMs", left));
    }

    private void save(String key, String value) throws KioskError {
        try {
            store.put(key, value);
        } catch (Exception e) {
            throw new KioskError(DEVICE_ERROR, "Storing the PIN state failed: " + SilentUpdate.reason(e));
        }
    }

    private void drop(String key) throws KioskError {
        try {
            store.remove(key);
        } catch (Exception e) {
            throw new KioskError(DEVICE_ERROR, "Storing the PIN state failed: " + SilentUpdate.reason(e));
        }
    }

    private static byte[] hash(String pin, byte[] salt, int iterations) {
        char[] chars = pin.toCharArray();
        PBEKeySpec spec = new PBEKeySpec(chars, salt, iterations, 256);
        try {
            return SecretKeyFactory.getInstance("PBKDF2WithHmacSHA256").generateSecret(spec).getEncoded();
        } catch (java.security.GeneralSecurityException e) {
            throw new IllegalStateException("PBKDF2 is not available", e);
        } finally {
            spec.clearPassword();
            java.util.Arrays.fill(chars, '\0');
        }
    }
}

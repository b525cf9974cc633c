package pt.quenda.kiosk.core;

import static pt.quenda.kiosk.core.KioskContract.*;

import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The configuration record, sealed with AES-GCM under a key that never leaves the key store.
 * Stored form: one version byte, the 12-byte IV, then ciphertext and tag, as hex. The IV comes
 * from the cipher itself: the Android key store refuses IVs chosen by the caller.
 */
public final class SecureRecord {
    static final String STORE_KEY = "secure_record";
    static final byte VERSION = 1;
    static final int IV_BYTES = 12;
    static final int TAG_BITS = 128;
    /** Far above any configuration record; a bigger value is a mistake, not a record. */
    static final int MAX_CHARS = 256 * 1024;
    /** Binds a sealed value to this use, so no other ciphertext under the key passes for it. */
    private static final byte[] CONTEXT = (SECURE_RECORD_CHANNEL + "#" + VERSION).getBytes(StandardCharsets.UTF_8);

    /** The record's key; made once and then found again. */
    public interface KeySource {
        SecretKey key() throws Exception;
    }

    private final Store store;
    private final KeySource keys;

    public SecureRecord(Store store, KeySource keys) {
        this.store = store;
        this.keys = keys;
    }

    /** `{ value }`: the record, or null when none is stored. */
    public synchronized Map<String, Object> read() throws KioskError {
        String stored = store.get(STORE_KEY);
        Map<String, Object> answer = new HashMap<>();
        if (stored == null) {
            answer.put("value", null);
            return answer;
        }
        SecretKey key;
        try {
            key = keys.key();
        } catch (Exception e) {
            throw new KioskError(DEVICE_ERROR, "The record's key is not available: " + SilentUpdate.reason(e));
        }
        try {
            answer.put("value", open(key, Hex.decode(stored)));
            return answer;
        } catch (Exception e) {
            // Left in place: a key that comes back (or a person looking into it) may still open it.
            throw new KioskError(RECORD_UNREADABLE, "The stored record cannot be opened: " + SilentUpdate.reason(e));
        }
    }

    public synchronized void write(Object argument) throws KioskError {
        Map<?, ?> map = Arguments.map(WRITE, argument);
        Object value = map.get("value");
        if (!(value instanceof String) || ((String) value).length() > MAX_CHARS) {
            throw Arguments.invalid("\"" + WRITE + "\" needs \"value\" as a text of at most " + MAX_CHARS + " characters");
        }
        String sealed;
        try {
            sealed = Hex.encode(seal(keys.key(), (String) value));
        } catch (Exception e) {
            throw new KioskError(DEVICE_ERROR, "Sealing the record failed: " + SilentUpdate.reason(e));
        }
        try {
            store.put(STORE_KEY, sealed);
        } catch (Exception e) {
            throw new KioskError(DEVICE_ERROR, "Storing the record failed: " + SilentUpdate.reason(e));
        }
    }

    public synchronized void remove() throws KioskError {
        try {
            store.remove(STORE_KEY);
        } catch (Exception e) {
            throw new KioskError(DEVICE_ERROR, "Removing the record failed: " + SilentUpdate.reason(e));
        }
    }

    static byte[] seal(SecretKey key, String plain) throws Exception {
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.ENCRYPT_MODE, key);
        byte[] iv = cipher.getIV();
        if (iv == null || iv.length != IV_BYTES) throw new IllegalStateException("the cipher gave no 12-byte IV");
        cipher.updateAAD(CONTEXT);
        byte[] sealed = cipher.doFinal(plain.getBytes(StandardCharsets.UTF_8));
        byte[] out = new byte[1 + IV_BYTES + sealed.length];
        out[0] = VERSION;
        System.arraycopy(iv, 0, out, 1, IV_BYTES);
        System.arraycopy(sealed, 0, out, 1 + IV_BYTES, sealed.length);
        return out;
    }

    static String open(SecretKey key, byte[] stored) throws Exception {
        if (stored.length < 1 + IV_BYTES + TAG_BITS / 8) throw new IllegalArgumentException("too short");
        if (stored[0] != VERSION) throw new IllegalArgumentException("unknown format version " + stored[0]);
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, stored, 1, IV_BYTES));
        cipher.updateAAD(CONTEXT);
        byte[] plain = cipher.doFinal(stored, 1 + IV_BYTES, stored.length - 1 - IV_BYTES);
        return new String(plain, StandardCharsets.UTF_8);
    }
}

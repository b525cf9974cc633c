package pt.quenda.kiosk.core;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Pattern;

/** Checks of a call's argument map; every refusal is an INVALID_ARGUMENT naming the key. */
final class Arguments {
    private Arguments() {}

    // Android's rule for package names: two or more segments, each a Java-like identifier.
    private static final Pattern PACKAGE_NAME =
            Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+");
    private static final Pattern PIN = Pattern.compile("[0-9]{" + PinGuard.MIN_DIGITS + "," + PinGuard.MAX_DIGITS + "}");
    private static final Pattern HEADER_NAME = Pattern.compile("[!#$%&'*+.^_`|~0-9A-Za-z-]+");

    static Map<?, ?> map(String method, Object argument) throws KioskError {
        if (!(argument instanceof Map)) {
            throw invalid("\"" + method + "\" needs a map argument");
        }
        return (Map<?, ?>) argument;
    }

    static String packageName(String method, Map<?, ?> map) throws KioskError {
        Object value = map.get("packageName");
        if (!(value instanceof String) || !PACKAGE_NAME.matcher((String) value).matches()) {
            throw invalid("\"" + method + "\" needs \"packageName\" as a package name such as com.example.app");
        }
        return (String) value;
    }

    static boolean bool(String method, Map<?, ?> map, String key) throws KioskError {
        Object value = map.get(key);
        if (!(value instanceof Boolean)) {
            throw invalid("\"" + method + "\" needs \"" + key + "\" as a boolean");
        }
        return (Boolean) value;
    }

    /** An update address under the one rule both sides share. */
    static String updateAddress(String method, Map<?, ?> map) throws KioskError {
        Object value = map.get("url");
        // Only HTTPS keeps the update from being swapped on the way.
        if (!(value instanceof String) || !UpdateAddress.isValid((String) value)) {
            throw invalid("\"" + method + "\" needs \"url\" as an https:// address of at most "
                    + UpdateAddress.MAX_LENGTH + " characters, with a host and no user name");
        }
        return (String) value;
    }

    static String pin(String method, Map<?, ?> map, String key) throws KioskError {
        Object value = map.get(key);
        if (!(value instanceof String) || !PIN.matcher((String) value).matches()) {
            throw invalid("\"" + method + "\" needs \"" + key + "\" as " + PinGuard.MIN_DIGITS + " to "
                    + PinGuard.MAX_DIGITS + " digits");
        }
        return (String) value;
    }

    /**
     * A PIN hash made elsewhere: `{ iterations, salt, hash }` with salt and hash in padded
     * base64. Bounded so a hash cannot make every unlock hang, nor be too weak to keep.
     */
    static PinGuard.Hash pinHash(String method, Map<?, ?> map) throws KioskError {
        Object iterations = map.get("iterations");
        if (!(iterations instanceof Integer || iterations instanceof Long)
                || ((Number) iterations).longValue() < PinGuard.MIN_IMPORT_ITERATIONS
                || ((Number) iterations).longValue() > PinGuard.MAX_IMPORT_ITERATIONS) {
            throw invalid("\"" + method + "\" needs \"iterations\" as a whole number from "
                    + PinGuard.MIN_IMPORT_ITERATIONS + " to " + PinGuard.MAX_IMPORT_ITERATIONS);
        }
        byte[] salt = base64(method, map, "salt", PinGuard.MIN_IMPORT_SALT_BYTES, PinGuard.MAX_IMPORT_SALT_BYTES);
        byte[] hash = base64(method, map, "hash", PinGuard.HASH_BYTES, PinGuard.HASH_BYTES);
        return new PinGuard.Hash(((Number) iterations).intValue(), salt, hash);
    }

    private static byte[] base64(String method, Map<?, ?> map, String key, int min, int max) throws KioskError {
        Object value = map.get(key);
        byte[] bytes = value instanceof String ? Base64Text.decode((String) value) : null;
        if (bytes == null || bytes.length < min || bytes.length > max) {
            String size = min == max ? min + " bytes" : min + " to " + max + " bytes";
            throw invalid("\"" + method + "\" needs \"" + key + "\" as padded base64 of " + size);
        }
        return bytes;
    }

    /** A PIN that may be absent or null; any other kind is refused. */
    static String optionalPin(String method, Map<?, ?> map, String key) throws KioskError {
        Object value = map.get(key);
        if (value == null) return null;
        if (!(value instanceof String)) throw invalid("\"" + method + "\" needs \"" + key + "\" as a text or null");
        return (String) value;
    }

    /** The request headers: none (absent or null) or a map of header names to texts. */
    static Map<String, String> headers(String method, Map<?, ?> map) throws KioskError {
        Object value = map.get("headers");
        Map<String, String> headers = new LinkedHashMap<>();
        if (value == null) return headers;
        KioskError invalid = invalid("\"" + method + "\" needs \"headers\" as a map of header names to texts");
        if (!(value instanceof Map)) throw invalid;
        for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
            if (!(entry.getKey() instanceof String) || !(entry.getValue() instanceof String)) throw invalid;
            String name = (String) entry.getKey();
            String text = (String) entry.getValue();
            // A line break in a header would let the text write headers of its own.
            if (!HEADER_NAME.matcher(name).matches() || text.indexOf('\r') >= 0 || text.indexOf('\n') >= 0) {
                throw invalid;
            }
            headers.put(name, text);
        }
        return headers;
    }

    static KioskError invalid(String message) {
        return new KioskError(KioskContract.INVALID_ARGUMENT, message);
    }
}

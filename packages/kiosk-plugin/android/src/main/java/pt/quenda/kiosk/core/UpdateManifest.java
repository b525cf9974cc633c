package pt.quenda.kiosk.core;

import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;

/** What the update server promises: `{ versionCode, sha256, size, url }`. */
final class UpdateManifest {
    /** A manifest is a few lines; more than this is not one. */
    static final int MAX_BYTES = 64 * 1024;
    private static final Pattern SHA256 = Pattern.compile("[0-9A-Fa-f]{64}");

    final long versionCode;
    final String sha256;
    final long size;
    final String url;

    private UpdateManifest(long versionCode, String sha256, long size, String url) {
        this.versionCode = versionCode;
        this.sha256 = sha256;
        this.size = size;
        this.url = url;
    }

    /** The manifest, or an IllegalArgumentException saying what is wrong with it. */
    static UpdateManifest parse(String text) {
        Object parsed = Json.parse(text);
        if (!(parsed instanceof Map)) throw new IllegalArgumentException("it is not a JSON object");
        Map<?, ?> map = (Map<?, ?>) parsed;
        long versionCode = positive(map, "versionCode");
        long size = positive(map, "size");
        Object sha256 = map.get("sha256");
        if (!(sha256 instanceof String) || !SHA256.matcher((String) sha256).matches()) {
            throw new IllegalArgumentException("\"sha256\" is not 64 hex digits");
        }
        Object url = map.get("url");
        if (!(url instanceof String) || !UpdateAddress.isValid((String) url)) {
            throw new IllegalArgumentException("\"url\" is not an https address of the package");
        }
        return new UpdateManifest(versionCode, ((String) sha256).toLowerCase(Locale.ROOT), size, (String) url);
    }

    private static long positive(Map<?, ?> map, String key) {
        Object value = map.get(key);
        if (!(value instanceof Integer || value instanceof Long) || ((Number) value).longValue() <= 0) {
            throw new IllegalArgumentException("\"" + key + "\" is not a positive whole number");
        }
        return ((Number) value).longValue();
    }
}

package pt.quenda.kiosk.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.regex.Pattern;

/**
 * The one rule for an update address, the same as the web side's: https, then "//", a host, no
 * user-info, no backslash, no blank or control character, at most 2,048 characters.
 */
public final class UpdateAddress {
    private UpdateAddress() {}

    public static final int MAX_LENGTH = 2048;
    private static final String SCHEME = "https://";
    private static final Pattern HOST =
            Pattern.compile("(\\[[0-9A-Fa-f:.]+\\]|[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*)(:[0-9]{1,5})?");

    public static boolean isValid(String value) {
        if (value == null || value.isEmpty() || value.length() > MAX_LENGTH) return false;
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c == '\\' || Character.isISOControl(c) || Character.isWhitespace(c) || Character.isSpaceChar(c)) {
                return false;
            }
        }
        if (!value.regionMatches(true, 0, SCHEME, 0, SCHEME.length())) return false;
        int end = SCHEME.length();
        while (end < value.length() && "/?#".indexOf(value.charAt(end)) < 0) end++;
        String authority = value.substring(SCHEME.length(), end);
        // '@' anywhere in the authority is user-info, which can pass one host off as another.
        if (authority.isEmpty() || authority.indexOf('@') >= 0 || !HOST.matcher(authority).matches()) return false;
        int colon = authority.lastIndexOf(':');
        if (colon > authority.lastIndexOf(']') && Integer.parseInt(authority.substring(colon + 1)) > 65535) return false;
        try {
            URI uri = new URI(value);
            return uri.getHost() != null && uri.getRawUserInfo() == null;
        } catch (URISyntaxException e) {
            return false;
        }
    }

    /** The host, lower-cased, of a valid address. */
    static String host(String value) {
        try {
            return new URI(value).getHost().toLowerCase(java.util.Locale.ROOT);
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException(e);
        }
    }
}

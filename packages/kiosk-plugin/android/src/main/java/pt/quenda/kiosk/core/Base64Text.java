package pt.quenda.kiosk.core;

import java.util.regex.Pattern;

/**
 * Padded standard base64, read by hand: `java.util.Base64` only arrives with Android 8 and the
 * app still runs on 7. The one form both sides accept; unpadded or URL-safe text is refused.
 */
final class Base64Text {
    private Base64Text() {}

    private static final String ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
    private static final Pattern PADDED =
            Pattern.compile("(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?");

    /** The bytes of `text`, or null when it is not padded standard base64. */
    static byte[] decode(String text) {
        if (!PADDED.matcher(text).matches()) return null;
        int padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
        byte[] out = new byte[text.length() / 4 * 3 - padding];
        int written = 0;
        for (int at = 0; at < text.length(); at += 4) {
            int bits = 0;
            for (int i = 0; i < 4; i++) {
                char c = text.charAt(at + i);
                bits = (bits << 6) | (c == '=' ? 0 : ALPHABET.indexOf(c));
            }
            for (int shift = 16; shift >= 0 && written < out.length; shift -= 8) {
                out[written++] = (byte) (bits >> shift);
            }
        }
        return out;
    }
}

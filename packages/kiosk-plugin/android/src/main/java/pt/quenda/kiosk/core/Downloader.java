package pt.quenda.kiosk.core;

import java.io.IOException;
import java.io.InputStream;
import java.util.Map;

/** Fetches the body of a URL. */
public interface Downloader {
    Body open(String url, Map<String, String> headers) throws IOException;

    /** An open response body; the caller closes it. */
    interface Body extends AutoCloseable {
        /** The length in bytes, or -1 when the server did not say. */
        long length();

        InputStream stream();

        @Override
        void close() throws IOException;
    }
}

package pt.quenda.kiosk.core;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;

/** Downloads over the platform's own HTTP stack; any answer but 2xx is an error. */
public final class UrlDownloader implements Downloader {
    private static final int CONNECT_TIMEOUT_MS = 15_000;
    private static final int READ_TIMEOUT_MS = 60_000;

    @Override
    public Body open(String url, Map<String, String> headers) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
        connection.setReadTimeout(READ_TIMEOUT_MS);
        // Redirects are followed within HTTPS only: the platform never follows one to HTTP.
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        int status = connection.getResponseCode();
        if (status < 200 || status > 299) {
            String reason = connection.getResponseMessage();
            connection.disconnect();
            throw new IOException("HTTP " + status + (reason == null ? "" : " " + reason));
        }
        long length = connection.getContentLengthLong();
        InputStream stream = connection.getInputStream();
        return new Body() {
            @Override
            public long length() {
                return length;
            }

            @Override
            public InputStream stream() {
                return stream;
            }

            @Override
            public void close() throws IOException {
                try {
                    stream.close();
                } finally {
                    connection.disconnect();
                }
            }
        };
    }
}

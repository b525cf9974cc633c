package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.Map;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/** The real download against a small server on 127.0.0.1. */
class UrlDownloaderTest {
    private HttpServer server;
    private String base;

    @BeforeEach
    void serve() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/app.apk", exchange -> {
            String token = exchange.getRequestHeaders().getFirst("Authorization");
            if (!"Bearer update-token".equals(token)) {
                exchange.sendResponseHeaders(401, -1);
                exchange.close();
                return;
            }
            byte[] body = new byte[5000];
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @AfterEach
    void stop() {
        server.stop(0);
    }

    @Test
    void sendsTheHeadersAndTellsTheLength() throws Exception {
        try (Downloader.Body body = new UrlDownloader()
                .open(base + "/app.apk", Map.of("Authorization", "Bearer update-token"))) {
            assertEquals(5000, body.length());
            assertEquals(5000, body.stream().readAllBytes().length);
        }
    }

    @Test
    void turnsAnAnswerOtherThan2xxIntoAnError() {
        IOException unauthorised = assertThrows(IOException.class,
                () -> new UrlDownloader().open(base + "/app.apk", Map.of()));
        assertTrue(unauthorised.getMessage().startsWith("HTTP 401"), unauthorised.getMessage());
        IOException missing = assertThrows(IOException.class,
                () -> new UrlDownloader().open(base + "/other.apk", Map.of()));
        assertTrue(missing.getMessage().startsWith("HTTP 404"), missing.getMessage());
    }
}

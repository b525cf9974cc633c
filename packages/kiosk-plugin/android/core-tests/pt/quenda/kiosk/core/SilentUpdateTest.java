package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;
import static pt.quenda.kiosk.core.KioskContract.*;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class SilentUpdateTest {
    private static final String URL = "https://updates.example/app.apk";

    private final FakeDevice device = new FakeDevice();
    private final Recorded recorded = new Recorded();
    private final FakeDownloader downloader = new FakeDownloader();
    private final KioskCore core = new KioskCore(device, downloader, recorded);

    /** Serves `size` bytes in chunks of `chunk`; the length is told unless `tellLength` is off. */
    static final class FakeDownloader implements Downloader {
        int size = 100_000;
        int chunk = 10_000;
        boolean tellLength = true;
        /** Bytes after which the connection breaks; -1: never. */
        int breakAfter = -1;
        IOException refusal;
        final List<Map<String, String>> requests = new ArrayList<>();

        @Override
        public Body open(String url, Map<String, String> headers) throws IOException {
            requests.add(Map.of("url", url));
            requests.add(headers);
            if (refusal != null) throw refusal;
            InputStream bytes = new ByteArrayInputStream(new byte[breakAfter >= 0 ? breakAfter : size]) {
                @Override
                public synchronized int read(byte[] b, int off, int len) {
                    return super.read(b, off, Math.min(len, chunk));
                }
            };
            return new Body() {
                @Override public long length() { return tellLength ? size : -1; }
                @Override public InputStream stream() { return bytes; }
                @Override public void close() {}
            };
        }
    }

    private int start(Map<String, Object> argument) {
        core.handle(SILENT_UPDATE_CHANNEL, INSTALL_FROM_URL, argument, recorded);
        int sessionId = (Integer) recorded.value();
        recorded.values.clear();
        device.runBackground();
        return sessionId;
    }

    private int start() {
        Map<String, Object> argument = new HashMap<>();
        argument.put("url", URL);
        argument.put("headers", null);
        return start(argument);
    }

    private List<Object> states() {
        return recorded.events.stream().map(e -> e.get("state")).toList();
    }

    private List<Double> downloadProgress() {
        return recorded.events.stream()
                .filter(e -> STATE_DOWNLOADING.equals(e.get("state")))
                .map(e -> (Double) e.get("progress"))
                .toList();
    }

    private Map<String, Object> last() {
        return recorded.events.get(recorded.events.size() - 1);
    }

    @SuppressWarnings("unchecked")
    private static List<Map<String, Object>> contractEvents(String name) throws Exception {
        return (List<Map<String, Object>>) ((Map<String, Object>) Json.contract().get("events")).get(name);
    }

    /** Each event has the keys and kinds of the contract's example at the same stage. */
    private static void assertShapedLike(List<Map<String, Object>> expected, List<Map<String, Object>> events) {
        for (Map<String, Object> event : events) {
            Map<String, Object> example = expected.stream()
                    .filter(e -> e.get("state").equals(event.get("state")))
                    .findFirst()
                    .orElseThrow(() -> new AssertionError("no such stage in the contract: " + event));
            assertEquals(example.keySet(), event.keySet(), event.toString());
            for (String key : example.keySet()) {
                assertEquals(example.get(key).getClass(), event.get(key).getClass(), key);
            }
        }
    }

    @Test
    void reportsADownloadThenInstallsAndSucceeds() throws Exception {
        int sessionId = start();
        assertEquals(List.of(STATE_DOWNLOADING), states().subList(0, 1));
        assertEquals("install", device.actions.get(device.actions.size() - 1));
        assertTrue(device.installing.exists());

        device.pendingInstall.succeeded();
        List<Double> progress = downloadProgress();
        assertEquals(List.of(0.0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.0), progress);
        assertEquals(List.of(STATE_INSTALLING, STATE_SUCCESS), states().subList(progress.size(), states().size()));
        assertTrue(recorded.events.stream().allMatch(e -> e.get("sessionId").equals(sessionId)));
        assertTrue(recorded.channels.stream().allMatch(UPDATE_EVENTS_CHANNEL::equals));
        assertShapedLike(contractEvents("install"), recorded.events);
        assertFalse(device.installing.exists(), "the downloaded file is removed");
    }

    @Test
    void keepsProgressRisingBelowOneWhileTheLengthIsUnknown() {
        downloader.tellLength = false;
        downloader.size = 2_000_000;
        downloader.chunk = 100_000;
        start();
        List<Double> progress = downloadProgress();
        assertTrue(progress.size() > 5, progress.toString());
        for (int i = 1; i < progress.size(); i++) assertTrue(progress.get(i) > progress.get(i - 1));
        assertTrue(progress.subList(0, progress.size() - 1).stream().allMatch(p -> p < 1.0));
        assertEquals(1.0, progress.get(progress.size() - 1));
    }

    @Test
    void sendsTheRequestHeadersItWasGiven() {
        start(Map.of("url", URL, "headers", Map.of("Authorization", "Bearer update-token")));
        assertEquals(List.of(Map.of("url", URL), Map.of("Authorization", "Bearer update-token")), downloader.requests);
    }

    static Stream<Arguments> refusedPackages() {
        PackageFacts app = FakeDevice.THIS_APP;
        return Stream.of(
                Arguments.of("another app", new PackageFacts("com.example.other", app.versionCode, app.signers), "not an update of pt.quenda.lifeproof"),
                Arguments.of("another key", new PackageFacts(app.packageName, app.versionCode + 1, Set.of("ff00")), "signed with another certificate"),
                Arguments.of("an extra key", new PackageFacts(app.packageName, app.versionCode + 1, FakeDevice.signers("ab12", "ff00")), "signed with another certificate"),
                Arguments.of("no key", new PackageFacts(app.packageName, app.versionCode + 1, Set.of()), "signed with another certificate"),
                Arguments.of("an older version", new PackageFacts(app.packageName, app.versionCode - 1, app.signers), "older than the installed"),
                Arguments.of("no package at all", null, "not an app package"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refusedPackages")
    void refusesAPackageThatIsNoUpdateOfThisApp(String name, PackageFacts facts, String reason) throws Exception {
        device.downloaded = facts;
        start();
        assertEquals(STATE_FAILED, last().get("state"));
        assertTrue(((String) last().get("error")).contains(reason), (String) last().get("error"));
        assertFalse(device.actions.contains("install"));
        assertFalse(states().contains(STATE_INSTALLING));
        assertShapedLike(contractEvents("refused"), recorded.events);
        assertTrue(device.updateFiles.stream().noneMatch(java.io.File::exists), "the download is removed");
    }

    @Test
    void endsInFailedWhenTheDownloadFails() {
        downloader.refusal = new IOException("HTTP 404 Not Found");
        int first = start();
        downloader.refusal = null;
        downloader.breakAfter = 30_000;
        int second = start();

        List<Map<String, Object>> failed = recorded.events.stream()
                .filter(e -> STATE_FAILED.equals(e.get("state")))
                .toList();
        assertEquals(2, failed.size());
        assertEquals(Map.of("state", STATE_FAILED, "sessionId", first, "progress", 0.0,
                "error", "Download failed: HTTP 404 Not Found"), failed.get(0));
        assertEquals(second, failed.get(1).get("sessionId"));
        assertEquals("Download failed: the connection ended after 30000 of 100000 bytes", failed.get(1).get("error"));
        assertFalse(device.actions.contains("install"));
    }

    @Test
    void endsOnceWhenTheSystemReportsTheInstall() {
        start();
        device.pendingInstall.failed("INSTALL_FAILED_INSUFFICIENT_STORAGE");
        device.pendingInstall.succeeded();
        assertEquals(List.of(STATE_INSTALLING, STATE_FAILED), states().subList(states().size() - 2, states().size()));
        assertEquals("Install failed: INSTALL_FAILED_INSUFFICIENT_STORAGE", last().get("error"));
    }

    @Test
    void refusesASecondUpdateUntilTheFirstHasEnded() {
        int first = start();
        core.handle(SILENT_UPDATE_CHANNEL, INSTALL_FROM_URL, Map.of("url", URL), recorded);
        assertEquals(UPDATE_IN_PROGRESS, recorded.error().code());
        recorded.errors.clear();

        device.pendingInstall.succeeded();
        int second = start();
        assertNotEquals(first, second);
    }

    @Test
    void endsInFailedWhenTheInstallCannotStart() {
        device.failures.put("install", new SecurityException("not allowed to install"));
        start();
        assertEquals("Install failed: not allowed to install", last().get("error"));
        start();
        assertEquals(2, states().stream().filter(STATE_FAILED::equals).count(), "the next update may start");
    }
}

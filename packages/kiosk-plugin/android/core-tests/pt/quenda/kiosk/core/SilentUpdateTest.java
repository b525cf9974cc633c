package pt.quenda.kiosk.core;

import static org.junit.jupiter.api.Assertions.*;
import static pt.quenda.kiosk.core.KioskContract.*;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class SilentUpdateTest {
    private static final String MANIFEST_URL = "https://updates.example/manifest.json";
    private static final String PACKAGE_URL = "https://updates.example/app-1002001.apk";

    private final FakeDevice device = new FakeDevice();
    private final MemoryStore store = new MemoryStore();
    private final Recorded recorded = new Recorded();
    private final FakeServer server = new FakeServer();
    private final KioskCore core = new KioskCore(device, store, new FakeClock(), server, recorded);

    /** What one address answers: its bytes, the length it tells, where the connection breaks. */
    static final class Served {
        byte[] bytes;
        boolean tellLength = true;
        /** Bytes after which the connection ends; -1: never. */
        int breakAfter = -1;
        IOException refusal;

        Served(byte[] bytes) {
            this.bytes = bytes;
        }
    }

    /** Answers each address from a table, in chunks of 10,000 bytes. */
    static final class FakeServer implements Downloader {
        final Map<String, Served> served = new HashMap<>();
        final List<String> urls = new ArrayList<>();
        final List<Map<String, String>> headers = new ArrayList<>();

        @Override
        public Body open(String url, Map<String, String> sent) throws IOException {
            urls.add(url);
            headers.add(sent);
            Served answer = served.get(url);
            if (answer == null) throw new IOException("HTTP 404 Not Found");
            if (answer.refusal != null) throw answer.refusal;
            int length = answer.breakAfter >= 0 ? answer.breakAfter : answer.bytes.length;
            InputStream bytes = new ByteArrayInputStream(answer.bytes, 0, length) {
                @Override
                public synchronized int read(byte[] b, int off, int len) {
                    return super.read(b, off, Math.min(len, 10_000));
                }
            };
            long told = answer.tellLength ? answer.bytes.length : -1;
            return new Body() {
                @Override public long length() { return told; }
                @Override public InputStream stream() { return bytes; }
                @Override public void close() {}
            };
        }
    }

    private final byte[] apk = new byte[100_000];
    private final Map<String, Object> manifest = new HashMap<>();

    @BeforeEach
    void serveAnUpdate() throws Exception {
        for (int i = 0; i < apk.length; i++) apk[i] = (byte) (i * 31);
        manifest.put("versionCode", 1_002_001);
        manifest.put("sha256", sha256(apk));
        manifest.put("size", apk.length);
        manifest.put("url", PACKAGE_URL);
        server.served.put(PACKAGE_URL, new Served(apk));
        store.values.put(KioskCore.UPDATE_ADDRESS_KEY, MANIFEST_URL);
        core.setPin(Map.of("pin", "4821"));
        core.unlockWithPin(Map.of("pin", "4821"));
    }

    private static String sha256(byte[] bytes) throws Exception {
        return Hex.encode(MessageDigest.getInstance("SHA-256").digest(bytes));
    }

    private static String json(Map<String, Object> map) {
        StringBuilder out = new StringBuilder("{");
        map.forEach((k, v) -> out.append(out.length() > 1 ? "," : "").append('"').append(k).append("\":")
                .append(v instanceof String ? "\"" + v + "\"" : String.valueOf(v)));
        return out.append('}').toString();
    }

    private int start(Map<String, String> headers) throws KioskError {
        server.served.putIfAbsent(MANIFEST_URL, new Served(json(manifest).getBytes()));
        Map<String, Object> argument = new HashMap<>();
        argument.put("url", MANIFEST_URL);
        argument.put("headers", headers);
        int sessionId = core.installFromUrl(argument);
        device.runBackground();
        return sessionId;
    }

    private int start() throws KioskError {
        return start(null);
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
        return (List<Map<String, Object>>) ((Map<String, Object>) Contract.read().get("events")).get(name);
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
    void readsTheManifestDownloadsThePackageThenInstallsAndSucceeds() throws Exception {
        int sessionId = start(Map.of("Authorization", "Bearer update-token"));
        assertEquals(List.of(MANIFEST_URL, PACKAGE_URL), server.urls);
        assertEquals(List.of(Map.of("Authorization", "Bearer update-token"), Map.of("Authorization", "Bearer update-token")),
                server.headers);
        assertEquals("install", device.actions.get(device.actions.size() - 1));
        assertArrayEquals(apk, java.nio.file.Files.readAllBytes(device.installing.toPath()));
        assertEquals(List.of(SilentUpdate.INSTALL_DEADLINE_MS), device.laterDelays);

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
    void neverSendsTheHeadersToAnotherHost() throws Exception {
        String elsewhere = "https://cdn.example/app.apk";
        manifest.put("url", elsewhere);
        server.served.put(elsewhere, new Served(apk));
        start(Map.of("Authorization", "Bearer update-token"));
        assertEquals(List.of(Map.of("Authorization", "Bearer update-token"), Map.of()), server.headers);
        assertEquals("install", device.actions.get(device.actions.size() - 1));
    }

    @Test
    void takesOnlyTheUpdateAddressSetOnTheDevice() throws Exception {
        KioskError other = assertThrows(KioskError.class,
                () -> core.installFromUrl(Map.of("url", "https://evil.example/manifest.json")));
        assertEquals(UPDATE_REFUSED, other.code());
        assertEquals(Map.of("reason", "address"), other.data());
        store.values.remove(KioskCore.UPDATE_ADDRESS_KEY);
        KioskError none = assertThrows(KioskError.class, () -> core.installFromUrl(Map.of("url", MANIFEST_URL)));
        assertEquals(Map.of("reason", "address"), none.data());
        assertEquals(List.of(), device.background);
        assertEquals(List.of(), server.urls);
    }

    static Stream<Arguments> refusals() {
        return Stream.<Arguments>of(
                refusal("manifest", "a manifest that is not JSON", t -> t.server.served.put(MANIFEST_URL, new Served("<html>".getBytes()))),
                refusal("manifest", "a manifest without a digest", t -> t.manifest.remove("sha256")),
                refusal("manifest", "a package address over http", t -> t.manifest.put("url", "http://updates.example/a.apk")),
                refusal("manifest", "a manifest nested thousands deep", t -> t.server.served.put(MANIFEST_URL,
                        new Served("[".repeat(60_000).getBytes()))),
                refusal("manifest", "a manifest too big to be one", t -> t.server.served.put(MANIFEST_URL, new Served(new byte[70_000]))),
                refusal("manifest", "another app's package", t -> t.device.downloaded =
                        new PackageFacts("com.example.other", 1_002_001, FakeDevice.THIS_APP.signers)),
                refusal("manifest", "no package at all", t -> t.device.downloaded = null),
                refusal("version", "the installed version again", t -> t.manifest.put("versionCode", 1_002_000)),
                refusal("version", "a package of another version than the manifest's", t -> t.device.downloaded =
                        new PackageFacts(FakeDevice.THIS_APP.packageName, 1_002_002, FakeDevice.THIS_APP.signers)),
                refusal("size", "a manifest size over the maximum", t -> t.manifest.put("size", SilentUpdate.MAX_PACKAGE_BYTES + 1)),
                refusal("size", "a told length over the manifest's", t -> t.manifest.put("size", 99_999)),
                refusal("size", "more bytes than the manifest's, no length told", t -> {
                    t.manifest.put("size", 99_999);
                    t.server.served.get(PACKAGE_URL).tellLength = false;
                }),
                refusal("short", "a connection that ends early", t -> t.server.served.get(PACKAGE_URL).breakAfter = 30_000),
                refusal("short", "an early end with no length told", t -> {
                    t.server.served.get(PACKAGE_URL).breakAfter = 30_000;
                    t.server.served.get(PACKAGE_URL).tellLength = false;
                }),
                refusal("digest", "one byte changed", t -> t.apk[500] ^= 1),
                refusal("signer", "another key", t -> t.device.downloaded =
                        new PackageFacts(FakeDevice.THIS_APP.packageName, 1_002_001, Set.of("ff00"), List.of("ff00"))));
    }

    private static Arguments refusal(String reason, String name, Consumer<SilentUpdateTest> setUp) {
        return Arguments.of(reason, name, setUp);
    }

    @ParameterizedTest(name = "{0}: {1}")
    @MethodSource("refusals")
    void refusesAnUpdateThatIsNotWhatTheManifestPromises(String reason, String name, Consumer<SilentUpdateTest> setUp)
            throws Exception {
        setUp.accept(this);
        start();
        assertEquals(STATE_FAILED, last().get("state"));
        String error = (String) last().get("error");
        assertTrue(error.startsWith("Update refused (" + reason + "): "), error);
        assertFalse(device.actions.contains("install"));
        assertFalse(states().contains(STATE_INSTALLING));
        assertShapedLike(contractEvents("refused"), recorded.events);
        assertTrue(device.updateFiles.stream().noneMatch(java.io.File::exists), "the download is removed");
        assertEquals(1, states().stream().filter(STATE_FAILED::equals).count());
        start();
        assertEquals(2, states().stream().filter(STATE_FAILED::equals).count(), "the next update may start");
    }

    @Test
    @SuppressWarnings("unchecked")
    void refusesWithExactlyTheContractsReasonsAndReadsItsExampleManifest() throws Exception {
        Set<Object> reasons = new java.util.TreeSet<>();
        refusals().forEach(r -> reasons.add(r.get()[0]));
        reasons.add("address");
        Map<String, Object> contract = Contract.read();
        assertEquals(new java.util.TreeSet<>((List<Object>) contract.get("updateRefusalReasons")), reasons);
        Map<String, Object> example = (Map<String, Object>) ((Map<String, Object>) contract.get("updateManifest")).get("example");
        UpdateManifest parsed = UpdateManifest.parse(json(example));
        assertEquals(((Number) example.get("versionCode")).longValue(), parsed.versionCode);
        assertEquals(example.get("url"), parsed.url);
    }

    @Test
    void endsInFailedWhenTheDownloadFails() throws Exception {
        server.served.get(PACKAGE_URL).refusal = new IOException("HTTP 503 Service Unavailable");
        int sessionId = start();
        assertEquals(Map.of("state", STATE_FAILED, "sessionId", sessionId, "progress", 0.0,
                "error", "Download failed: HTTP 503 Service Unavailable"), last());
        assertFalse(device.actions.contains("install"));
    }

    @Test
    void endsOnceWhenTheSystemReportsTheInstall() throws Exception {
        start();
        device.pendingInstall.failed("INSTALL_FAILED_INSUFFICIENT_STORAGE");
        device.pendingInstall.succeeded();
        device.runLater();
        assertEquals(List.of(STATE_INSTALLING, STATE_FAILED), states().subList(states().size() - 2, states().size()));
        assertEquals("Install failed: INSTALL_FAILED_INSUFFICIENT_STORAGE", last().get("error"));
    }

    @Test
    void givesUpOnAnInstallerThatNeverAnswers() throws Exception {
        start();
        KioskError busy = assertThrows(KioskError.class, () -> core.installFromUrl(Map.of("url", MANIFEST_URL)));
        assertEquals(UPDATE_IN_PROGRESS, busy.code());

        device.runLater();
        assertEquals(STATE_FAILED, last().get("state"));
        assertTrue(((String) last().get("error")).contains("no outcome"), (String) last().get("error"));
        assertFalse(device.installing.exists());
        device.pendingInstall.succeeded();
        assertEquals(STATE_FAILED, last().get("state"), "a late outcome changes nothing");
        start();
        assertEquals(STATE_INSTALLING, last().get("state"), "the next update may start");
    }

    @Test
    void endsInFailedWhenTheInstallCannotStart() throws Exception {
        device.failures.put("install", new SecurityException("not allowed to install"));
        start();
        assertEquals("Install failed: not allowed to install", last().get("error"));
        start();
        assertEquals(2, states().stream().filter(STATE_FAILED::equals).count(), "the next update may start");
    }
}

package pt.quenda.kiosk.core;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One silent update: read the manifest, download the package it names while hashing it, check
 * that it is exactly what the manifest promised and a newer version of this app from the same
 * signer, then install. Every step is reported on the update-events channel under one session
 * id, and every way it can end is one final "success" or "failed" event.
 */
final class SilentUpdate implements Runnable {
    /** The biggest package accepted, whatever the manifest says. */
    static final long MAX_PACKAGE_BYTES = 200L * 1024 * 1024;
    /** The installer normally answers in seconds; silence this long means it never will. */
    static final long INSTALL_DEADLINE_MS = 2 * 60_000;

    /** A refusal with one of the contract's reasons. */
    static final class Refusal extends Exception {
        private static final long serialVersionUID = 1L;
        final String reason;

        Refusal(String reason, String message) {
            super(message);
            this.reason = reason;
        }
    }

    private final int sessionId;
    private final String manifestUrl;
    private final Map<String, String> headers;
    private final DevicePort device;
    private final Downloader downloader;
    private final EventSink events;
    private final Runnable onEnd;
    private final AtomicBoolean ended = new AtomicBoolean();
    private volatile File file;
    private volatile double progress;

    SilentUpdate(
            int sessionId,
            String manifestUrl,
            Map<String, String> headers,
            DevicePort device,
            Downloader downloader,
            EventSink events,
            Runnable onEnd) {
        this.sessionId = sessionId;
        this.manifestUrl = manifestUrl;
        this.headers = headers;
        this.device = device;
        this.downloader = downloader;
        this.events = events;
        this.onEnd = onEnd;
    }

    @Override
    public void run() {
        try {
            emit(KioskContract.STATE_DOWNLOADING, 0.0, null);
            UpdateManifest manifest;
            PackageFacts installed;
            try {
                manifest = manifest();
                installed = device.installedPackage();
                if (manifest.versionCode <= installed.versionCode) {
                    throw new Refusal("version", "the manifest's version " + manifest.versionCode
                            + " is not newer than the installed " + installed.versionCode);
                }
                if (manifest.size > MAX_PACKAGE_BYTES) {
                    throw new Refusal("size", "the manifest's size " + manifest.size + " bytes is over the "
                            + MAX_PACKAGE_BYTES + " accepted");
                }
                file = device.newUpdateFile();
                download(manifest, file);
                check(manifest, installed, device.inspectPackage(file));
            } catch (Refusal r) {
                end(KioskContract.STATE_FAILED, "Update refused (" + r.reason + "): " + r.getMessage());
                return;
            } catch (Exception e) {
                end(KioskContract.STATE_FAILED, "Download failed: " + reason(e));
                return;
            }
            emit(KioskContract.STATE_INSTALLING, 1.0, null);
            device.runLater(() -> end(KioskContract.STATE_FAILED,
                    "Install failed: the system gave no outcome within " + INSTALL_DEADLINE_MS / 60_000 + " minutes"),
                    INSTALL_DEADLINE_MS);
            device.install(file, new DevicePort.Outcome() {
                @Override
                public void succeeded() {
                    end(KioskContract.STATE_SUCCESS, null);
                }

                @Override
                public void failed(String why) {
                    end(KioskContract.STATE_FAILED, "Install failed: " + (why == null ? "no reason given" : why));
                }
            });
        } catch (Exception e) {
            end(KioskContract.STATE_FAILED, "Install failed: " + reason(e));
        } catch (Error e) {
            // Still one final event, or no further update could start.
            end(KioskContract.STATE_FAILED, "Install failed: " + reason(e));
            throw e;
        }
    }

    /** The one final event; whatever reports an end after it is ignored. */
    private void end(String state, String error) {
        if (!ended.compareAndSet(false, true)) return;
        File written = file;
        if (written != null) written.delete();
        emit(state, progress, error);
        onEnd.run();
    }

    private UpdateManifest manifest() throws Exception {
        byte[] bytes;
        try (Downloader.Body body = downloader.open(manifestUrl, headers)) {
            if (body.length() > UpdateManifest.MAX_BYTES) {
                throw new Refusal("manifest", "the manifest is over " + UpdateManifest.MAX_BYTES + " bytes");
            }
            InputStream in = body.stream();
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8 * 1024];
            for (int n; (n = in.read(buffer)) != -1; ) {
                out.write(buffer, 0, n);
                if (out.size() > UpdateManifest.MAX_BYTES) {
                    throw new Refusal("manifest", "the manifest is over " + UpdateManifest.MAX_BYTES + " bytes");
                }
            }
            bytes = out.toByteArray();
        }
        try {
            return UpdateManifest.parse(new String(bytes, StandardCharsets.UTF_8));
        } catch (IllegalArgumentException e) {
            throw new Refusal("manifest", "the manifest cannot be read: " + e.getMessage());
        }
    }

    private void download(UpdateManifest manifest, File target) throws Exception {
        // The headers may carry a credential for the update server: never sent to another host.
        Map<String, String> sent = UpdateAddress.host(manifest.url).equals(UpdateAddress.host(manifestUrl))
                ? headers
                : Map.of();
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        long expected = manifest.size;
        long received = 0;
        try (Downloader.Body body = downloader.open(manifest.url, sent);
                FileOutputStream out = new FileOutputStream(target)) {
            long told = body.length();
            if (told > expected) {
                throw new Refusal("size", "the server sends " + told + " bytes, the manifest promised " + expected);
            }
            InputStream in = body.stream();
            byte[] buffer = new byte[64 * 1024];
            double reported = 0.0;
            for (int n; (n = in.read(buffer)) != -1; ) {
                received += n;
                if (received > expected) {
                    throw new Refusal("size", "the package is longer than the " + expected + " bytes the manifest promised");
                }
                digest.update(buffer, 0, n);
                out.write(buffer, 0, n);
                double fraction = (double) received / expected;
                // One event per whole percent: enough for a progress bar, few enough to send.
                if (Math.floor(fraction * 100) > Math.floor(reported * 100)) {
                    reported = fraction;
                    if (fraction < 1.0) emit(KioskContract.STATE_DOWNLOADING, fraction, null);
                }
            }
            out.getFD().sync();
        }
        if (received < expected) {
            throw new Refusal("short", "the connection ended after " + received + " of " + expected + " bytes");
        }
        if (!Hex.encode(digest.digest()).equals(manifest.sha256)) {
            throw new Refusal("digest", "the package's SHA-256 is not the manifest's");
        }
        emit(KioskContract.STATE_DOWNLOADING, 1.0, null);
    }

    /** Refuses a package that is not this app, not the version promised, or not from its signer. */
    private static void check(UpdateManifest manifest, PackageFacts installed, PackageFacts update) throws Refusal {
        if (update == null) throw new Refusal("manifest", "the download is not an app package");
        if (!installed.packageName.equals(update.packageName)) {
            throw new Refusal("manifest", "the package is " + update.packageName + ", not an update of "
                    + installed.packageName);
        }
        if (update.versionCode != manifest.versionCode || update.versionCode <= installed.versionCode) {
            throw new Refusal("version", "the package's version " + update.versionCode + " is not the manifest's "
                    + manifest.versionCode + " above the installed " + installed.versionCode);
        }
        if (!SignerRule.accepts(installed, update)) {
            throw new Refusal("signer", "the package is signed with another certificate than this app");
        }
    }

    private void emit(String state, double progress, String error) {
        this.progress = progress;
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("state", state);
        event.put("sessionId", sessionId);
        event.put("progress", progress);
        if (error != null) event.put("error", error);
        events.emit(KioskContract.UPDATE_EVENTS_CHANNEL, event);
    }

    static String reason(Throwable e) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }
}

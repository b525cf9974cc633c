package pt.quenda.kiosk.core;

import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One silent update: download, check that the package is this app signed by the same key, then
 * install. Every step is reported on the update-events channel under one session id, and every
 * way it can end is one final "success" or "failed" event.
 */
final class SilentUpdate implements Runnable {
    /** With no length given, progress reaches one half at this many bytes and keeps rising. */
    static final long UNKNOWN_LENGTH_HALF_WAY = 4L * 1024 * 1024;

    private final int sessionId;
    private final String url;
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
            String url,
            Map<String, String> headers,
            DevicePort device,
            Downloader downloader,
            EventSink events,
            Runnable onEnd) {
        this.sessionId = sessionId;
        this.url = url;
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
            try {
                file = device.newUpdateFile();
                download(file);
            } catch (Exception e) {
                end(KioskContract.STATE_FAILED, "Download failed: " + reason(e));
                return;
            }
            String refusal = refusal(file);
            if (refusal != null) {
                end(KioskContract.STATE_FAILED, refusal);
                return;
            }
            emit(KioskContract.STATE_INSTALLING, 1.0, null);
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

    private void download(File target) throws Exception {
        try (Downloader.Body body = downloader.open(url, headers);
                OutputStream out = new FileOutputStream(target)) {
            long total = body.length();
            InputStream in = body.stream();
            byte[] buffer = new byte[64 * 1024];
            long received = 0;
            double reported = 0.0;
            for (int n; (n = in.read(buffer)) != -1; ) {
                out.write(buffer, 0, n);
                received += n;
                double fraction = total > 0
                        ? Math.min(1.0, (double) received / total)
                        : (double) received / (received + UNKNOWN_LENGTH_HALF_WAY);
                // One event per whole percent: enough for a progress bar, few enough to send.
                if (Math.floor(fraction * 100) > Math.floor(reported * 100)) {
                    reported = fraction;
                    if (fraction < 1.0) emit(KioskContract.STATE_DOWNLOADING, fraction, null);
                }
            }
            if (total > 0 && received < total) {
                throw new java.io.IOException("the connection ended after " + received + " of " + total + " bytes");
            }
        }
        emit(KioskContract.STATE_DOWNLOADING, 1.0, null);
    }

    /** Why the file must not be installed, or null when it is an update of this app. */
    private String refusal(File downloaded) throws Exception {
        PackageFacts update = device.inspectPackage(downloaded);
        if (update == null) return "The download is not an app package";
        PackageFacts installed = device.installedPackage();
        if (!installed.packageName.equals(update.packageName)) {
            return "The package is " + update.packageName + ", not an update of " + installed.packageName;
        }
        if (update.signers.isEmpty() || !update.signers.equals(installed.signers)) {
            return "The package is signed with another certificate than this app";
        }
        if (update.versionCode < installed.versionCode) {
            return "The package's version " + update.versionCode + " is older than the installed "
                    + installed.versionCode;
        }
        return null;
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

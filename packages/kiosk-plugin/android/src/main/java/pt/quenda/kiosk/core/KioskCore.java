package pt.quenda.kiosk.core;

import static pt.quenda.kiosk.core.KioskContract.*;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Answers the kiosk channels: picks the operation, checks the argument and the device-owner
 * rights, carries the operation out through the device port and turns every failure into an
 * error code of the contract. Knows nothing of Android.
 */
public final class KioskCore {
    private final DevicePort device;
    private final Downloader downloader;
    private final EventSink events;
    private final AtomicInteger lastSessionId = new AtomicInteger();
    private final AtomicBoolean updating = new AtomicBoolean();

    public KioskCore(DevicePort device, Downloader downloader, EventSink events) {
        this.device = device;
        this.downloader = downloader;
        this.events = events;
    }

    /** Answers one call through `reply`, exactly once; nothing is thrown. */
    public void handle(String channel, String method, Object argument, Reply reply) {
        try {
            if (KIOSK_MODE_CHANNEL.equals(channel)) {
                kioskMode(method, argument, reply);
            } else if (SILENT_UPDATE_CHANNEL.equals(channel)) {
                silentUpdate(method, argument, reply);
            } else {
                throw new KioskError(UNIMPLEMENTED, "No method channel \"" + channel + "\"");
            }
        } catch (KioskError e) {
            reply.error(e);
        } catch (RuntimeException e) {
            reply.error(new KioskError(DEVICE_ERROR, method + " failed: " + SilentUpdate.reason(e)));
        }
    }

    private void kioskMode(String method, Object argument, Reply reply) throws KioskError {
        switch (method) {
            case IS_DEVICE_OWNER:
                reply.success(device.isDeviceOwner());
                return;
            case ENABLE_KIOSK_MODE:
                requireOwner(method);
                // Sent again at every start of the app: already pinned is already done.
                if (!device.isInLockTask()) {
                    attempt(KIOSK_MODE_ERROR, "Pinning the app failed", device::startLockTask);
                }
                reply.success(null);
                return;
            case DISABLE_KIOSK_MODE:
                requireOwner(method);
                release();
                reply.success(null);
                return;
            case ENABLE_AUTO_START:
            case DISABLE_AUTO_START: {
                requireOwner(method);
                boolean enabled = ENABLE_AUTO_START.equals(method);
                attempt(DEVICE_ERROR, "Changing the start at boot failed", () -> device.setAutoStart(enabled));
                reply.success(null);
                return;
            }
            case REBOOT_DEVICE:
                requireOwner(method);
                attempt(DEVICE_ERROR, "Reboot refused", device::reboot);
                reply.success(null);
                return;
            case SHUTDOWN_DEVICE:
                requireOwner(method);
                try {
                    device.shutdown();
                } catch (Exception e) {
                    // The screen reads the system's reason (a permission denial) from here.
                    String reason = SilentUpdate.reason(e);
                    throw new KioskError(SHUTDOWN_ERROR, "Shutdown refused: " + reason, reason);
                }
                reply.success(null);
                return;
            case SET_APP_HIDDEN: {
                Map<?, ?> map = Arguments.map(method, argument);
                String name = Arguments.packageName(method, map);
                boolean hidden = Arguments.bool(method, map, "hidden");
                requireOwner(method);
                requireInstalled(name);
                boolean[] done = new boolean[1];
                attempt(DEVICE_ERROR, (hidden ? "Hiding " : "Showing ") + name + " failed",
                        () -> done[0] = device.setPackageHidden(name, hidden));
                reply.success(done[0]);
                return;
            }
            case UNINSTALL_APP: {
                String name = Arguments.packageName(method, Arguments.map(method, argument));
                requireOwner(method);
                requireInstalled(name);
                AtomicBoolean answered = new AtomicBoolean();
                attempt(DEVICE_ERROR, "Uninstalling " + name + " failed", () -> device.uninstall(name,
                        new DevicePort.Outcome() {
                            @Override
                            public void succeeded() {
                                if (answered.compareAndSet(false, true)) reply.success(null);
                            }

                            @Override
                            public void failed(String reason) {
                                if (answered.compareAndSet(false, true)) {
                                    reply.error(new KioskError(DEVICE_ERROR,
                                            "Uninstalling " + name + " failed: " + reason, reason));
                                }
                            }
                        }));
                return;
            }
            case WIPE_DATA:
                requireOwner(method);
                attempt(DEVICE_ERROR, "Factory reset refused", device::wipeData);
                reply.success(null);
                return;
            case CLEAR_DEVICE_OWNER:
                requireOwner(method);
                // Without device-owner rights nothing could release the pinning any more.
                release();
                attempt(DEVICE_ERROR, "Giving up device ownership failed", device::clearDeviceOwner);
                reply.success(null);
                return;
            default:
                throw new KioskError(UNIMPLEMENTED, "No method \"" + method + "\" on " + KIOSK_MODE_CHANNEL);
        }
    }

    private void silentUpdate(String method, Object argument, Reply reply) throws KioskError {
        switch (method) {
            case GET_VERSION_INFO: {
                Map<String, String> info = new LinkedHashMap<>();
                attempt(DEVICE_ERROR, "Reading the version failed", () -> info.putAll(device.versionInfo()));
                reply.success(info);
                return;
            }
            case INSTALL_FROM_URL: {
                Map<?, ?> map = Arguments.map(method, argument);
                String url = Arguments.httpsUrl(method, map);
                Map<String, String> headers = Arguments.headers(method, map);
                requireOwner(method);
                if (!updating.compareAndSet(false, true)) {
                    throw new KioskError(UPDATE_IN_PROGRESS, "An update is already being installed");
                }
                int sessionId = lastSessionId.incrementAndGet();
                SilentUpdate update = new SilentUpdate(sessionId, url, headers, device, downloader, events,
                        () -> updating.set(false));
                try {
                    device.runInBackground(update);
                } catch (RuntimeException e) {
                    updating.set(false);
                    throw new KioskError(DEVICE_ERROR, "The update could not start: " + SilentUpdate.reason(e));
                }
                reply.success(sessionId);
                return;
            }
            default:
                throw new KioskError(UNIMPLEMENTED, "No method \"" + method + "\" on " + SILENT_UPDATE_CHANNEL);
        }
    }

    /** Ends the pinning, when there is one. */
    private void release() throws KioskError {
        if (device.isInLockTask()) {
            attempt(KIOSK_MODE_ERROR, "Releasing the app failed", device::stopLockTask);
        }
    }

    private void requireOwner(String method) throws KioskError {
        if (!device.isDeviceOwner()) {
            throw new KioskError(NOT_DEVICE_OWNER, "\"" + method + "\" needs device-owner rights, which this app does not hold");
        }
    }

    private void requireInstalled(String packageName) throws KioskError {
        if (!device.isPackageInstalled(packageName)) {
            throw new KioskError(APP_NOT_FOUND, "No app " + packageName + " is installed");
        }
    }

    private interface Step {
        void run() throws Exception;
    }

    /** Runs a device call; a failure becomes `code` with the system's reason kept as details. */
    private static void attempt(String code, String what, Step step) throws KioskError {
        try {
            step.run();
        } catch (KioskError e) {
            throw e;
        } catch (Exception e) {
            String reason = SilentUpdate.reason(e);
            throw new KioskError(code, what + ": " + reason, reason);
        }
    }
}

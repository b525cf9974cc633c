package pt.quenda.kiosk.core;

import static pt.quenda.kiosk.core.KioskContract.*;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The kiosk-mode and silent-update operations, one method each: checks the argument, the
 * device-owner rights and the PIN, carries the operation out through the device port and turns
 * every failure into an error code of the contract. Knows nothing of Android.
 */
public final class KioskCore {
    static final String HIDDEN_KEY = "hidden.packages";
    static final String UPDATE_ADDRESS_KEY = "update.address";

    private final DevicePort device;
    private final Store store;
    private final Downloader downloader;
    private final EventSink events;
    private final PinGuard pin;
    private final AtomicInteger lastSessionId = new AtomicInteger();
    private final AtomicBoolean updating = new AtomicBoolean();

    public KioskCore(DevicePort device, Store store, Clock clock, Downloader downloader, EventSink events) {
        this.device = device;
        this.store = store;
        this.downloader = downloader;
        this.events = events;
        this.pin = new PinGuard(store, clock);
    }

    /** At every start of the plug-in: what an update left behind goes, also after a self-update. */
    public void onStart() {
        device.clearUpdateFiles();
    }

    public boolean isDeviceOwner() {
        return device.isDeviceOwner();
    }

    /**
     * Locks the device to the app. Sent again at every start, so what is already in place is set
     * again harmlessly and an app already locked is left as it is.
     */
    public void enableKioskMode() throws KioskError {
        requireOwner(ENABLE_KIOSK_MODE);
        pin.requireSet(ENABLE_KIOSK_MODE);
        List<String> allowlist =
                KioskPolicy.allowlist(device.packageName(), device.handlerCandidates(), device.homeApps());
        attempt(KIOSK_MODE_ERROR, "Allowing the app to lock failed", () -> device.setLockTaskPackages(allowlist));
        attempt(KIOSK_MODE_ERROR, "Setting what the locked screen shows failed",
                () -> device.setLockTaskFeatures(KioskPolicy.LOCKED_FEATURES));
        for (KioskPolicy.Restriction restriction : KioskPolicy.RESTRICTIONS) {
            attempt(KIOSK_MODE_ERROR, "Setting " + restriction + " failed",
                    () -> device.setUserRestriction(restriction, true));
        }
        attempt(KIOSK_MODE_ERROR, "Making the app the home screen failed", () -> device.setPersistentHome(true));
        LockTaskState state = device.lockTaskState();
        if (state != LockTaskState.LOCKED) {
            // Screen pinning is left with a gesture: end it and lock for real.
            if (state == LockTaskState.PINNED) {
                attempt(KIOSK_MODE_ERROR, "Ending the screen pinning failed", device::stopLockTask);
            }
            attempt(KIOSK_MODE_ERROR, "Locking the app failed", device::startLockTask);
        }
        // After the lock: a secure lock screen makes the system refuse these, and the app is
        // better locked with the refusal reported than not locked at all.
        List<KioskError> failures = new ArrayList<>();
        collect(failures, "Turning the lock screen off failed", () -> device.setKeyguardDisabled(true));
        collect(failures, "Turning the status bar off failed", () -> device.setStatusBarDisabled(true));
        if (!failures.isEmpty()) throw failures.get(0);
    }

    public void disableKioskMode() throws KioskError {
        requireOwner(DISABLE_KIOSK_MODE);
        pin.requireUnlock(DISABLE_KIOSK_MODE);
        release();
    }

    public void enableAutoStart() throws KioskError {
        requireOwner(ENABLE_AUTO_START);
        attempt(DEVICE_ERROR, "Changing the start at boot failed", () -> device.setAutoStart(true));
    }

    public void disableAutoStart() throws KioskError {
        requireOwner(DISABLE_AUTO_START);
        pin.requireUnlock(DISABLE_AUTO_START);
        attempt(DEVICE_ERROR, "Changing the start at boot failed", () -> device.setAutoStart(false));
    }

    public void rebootDevice() throws KioskError {
        requireOwner(REBOOT_DEVICE);
        attempt(DEVICE_ERROR, "Reboot refused", device::reboot);
    }

    public void shutdownDevice() throws KioskError {
        requireOwner(SHUTDOWN_DEVICE);
        try {
            device.shutdown();
        } catch (Exception e) {
            // The screen reads the system's reason (a permission denial) from here.
            String reason = SilentUpdate.reason(e);
            throw new KioskError(SHUTDOWN_ERROR, "Shutdown refused: " + reason, reason);
        }
    }

    /** Whether the system hid (or showed) the app; what is hidden is noted, to be shown again before ownership ends. */
    public boolean setAppHidden(Object argument) throws KioskError {
        Map<?, ?> map = Arguments.map(SET_APP_HIDDEN, argument);
        String name = Arguments.packageName(SET_APP_HIDDEN, map);
        boolean hidden = Arguments.bool(SET_APP_HIDDEN, map, "hidden");
        if (name.equals(device.packageName())) {
            throw Arguments.invalid("\"" + SET_APP_HIDDEN + "\" cannot hide this app itself");
        }
        requireOwner(SET_APP_HIDDEN);
        pin.requireUnlock(SET_APP_HIDDEN);
        requireInstalled(name);
        // Noted before hiding: a note without a hidden app costs one harmless call later, a
        // hidden app without a note would stay hidden after the device is handed back.
        if (hidden) noteHidden(name, true);
        boolean[] done = new boolean[1];
        attempt(DEVICE_ERROR, (hidden ? "Hiding " : "Showing ") + name + " failed",
                () -> done[0] = device.setPackageHidden(name, hidden));
        if (!hidden && done[0]) noteHidden(name, false);
        return done[0];
    }

    /** Starts removing the app; `reply` hears once when the system has finished. */
    public void uninstallApp(Object argument, Reply reply) throws KioskError {
        String name = Arguments.packageName(UNINSTALL_APP, Arguments.map(UNINSTALL_APP, argument));
        requireOwner(UNINSTALL_APP);
        pin.requireUnlock(UNINSTALL_APP);
        requireInstalled(name);
        AtomicBoolean answered = new AtomicBoolean();
        attempt(DEVICE_ERROR, "Uninstalling " + name + " failed", () -> device.uninstall(name,
                new DevicePort.Outcome() {
                    @Override
                    public void succeeded() {
                        if (!answered.compareAndSet(false, true)) return;
                        try {
                            noteHidden(name, false);
                        } catch (KioskError e) {
                            // Gone from the device either way; a stale note is harmless.
                        }
                        reply.success(null);
                    }

                    @Override
                    public void failed(String reason) {
                        if (answered.compareAndSet(false, true)) {
                            reply.error(new KioskError(DEVICE_ERROR,
                                    "Uninstalling " + name + " failed: " + reason, reason));
                        }
                    }
                }));
    }

    public void wipeData() throws KioskError {
        requireOwner(WIPE_DATA);
        pin.requireUnlock(WIPE_DATA);
        attempt(DEVICE_ERROR, "Factory reset refused", device::wipeData);
    }

    /**
     * Gives up device ownership, leaving the device as it was: released, hidden apps shown again,
     * no start at boot. Without ownership nothing could undo these, so any step that fails keeps
     * the ownership and is reported.
     */
    public void clearDeviceOwner() throws KioskError {
        requireOwner(CLEAR_DEVICE_OWNER);
        pin.requireUnlock(CLEAR_DEVICE_OWNER);
        release();
        for (String name : hiddenPackages()) {
            if (device.isPackageInstalled(name)) {
                boolean[] shown = new boolean[1];
                attempt(DEVICE_ERROR, "Showing " + name + " again failed",
                        () -> shown[0] = device.setPackageHidden(name, false));
                if (!shown[0]) {
                    throw new KioskError(DEVICE_ERROR, "The system did not show " + name + " again; ownership is kept");
                }
            }
            noteHidden(name, false);
        }
        attempt(DEVICE_ERROR, "Turning the start at boot off failed", () -> device.setAutoStart(false));
        attempt(DEVICE_ERROR, "Giving up device ownership failed", device::clearDeviceOwner);
        pin.lock();
    }

    public Map<String, Object> getPinState() throws KioskError {
        return pin.state();
    }

    public void setPin(Object argument) throws KioskError {
        Map<?, ?> map = Arguments.map(SET_PIN, argument);
        String newPin = Arguments.pin(SET_PIN, map, "pin");
        String current = Arguments.optionalPin(SET_PIN, map, "currentPin");
        pin.set(newPin, current);
    }

    public Map<String, Object> unlockWithPin(Object argument) throws KioskError {
        String given = Arguments.pin(UNLOCK_WITH_PIN, Arguments.map(UNLOCK_WITH_PIN, argument), "pin");
        return pin.unlock(given);
    }

    /** Takes an earlier version's PIN hash as the device PIN; refused once a PIN is set. */
    public void importPin(Object argument) throws KioskError {
        PinGuard.Hash hash = Arguments.pinHash(IMPORT_PIN, Arguments.map(IMPORT_PIN, argument));
        pin.importHash(hash);
    }

    public void lockControls() {
        pin.lock();
    }

    public void setUpdateAddress(Object argument) throws KioskError {
        String url = Arguments.updateAddress(SET_UPDATE_ADDRESS, Arguments.map(SET_UPDATE_ADDRESS, argument));
        pin.requireUnlock(SET_UPDATE_ADDRESS);
        attempt(DEVICE_ERROR, "Storing the update address failed", () -> store.put(UPDATE_ADDRESS_KEY, url));
    }

    public Map<String, Object> getUpdateAddress() {
        Map<String, Object> answer = new LinkedHashMap<>();
        answer.put("url", store.get(UPDATE_ADDRESS_KEY));
        return answer;
    }

    public Map<String, String> getVersionInfo() throws KioskError {
        Map<String, String> info = new LinkedHashMap<>();
        attempt(DEVICE_ERROR, "Reading the version failed", () -> info.putAll(device.versionInfo()));
        return info;
    }

    /**
     * Starts an update from the manifest at the stored update address; answers the session id
     * at once and reports the rest as events.
     */
    public int installFromUrl(Object argument) throws KioskError {
        Map<?, ?> map = Arguments.map(INSTALL_FROM_URL, argument);
        String url = Arguments.updateAddress(INSTALL_FROM_URL, map);
        Map<String, String> headers = Arguments.headers(INSTALL_FROM_URL, map);
        requireOwner(INSTALL_FROM_URL);
        pin.requireUnlock(INSTALL_FROM_URL);
        // The page cannot point the device at a server of its choosing: only the address set
        // behind the PIN is used.
        if (!url.equals(store.get(UPDATE_ADDRESS_KEY))) {
            throw new KioskError(UPDATE_REFUSED, "The address is not the update address set on this device",
                    Map.of("reason", "address"));
        }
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
        return sessionId;
    }

    /** Undoes each part of kiosk mode; all are tried, the first failure is reported. */
    private void release() throws KioskError {
        List<KioskError> failures = new ArrayList<>();
        if (device.lockTaskState() != LockTaskState.NONE) {
            collect(failures, "Releasing the app failed", device::stopLockTask);
        }
        collect(failures, "Giving the home screen back failed", () -> device.setPersistentHome(false));
        collect(failures, "Turning the lock screen on failed", () -> device.setKeyguardDisabled(false));
        collect(failures, "Turning the status bar on failed", () -> device.setStatusBarDisabled(false));
        for (KioskPolicy.Restriction restriction : KioskPolicy.RESTRICTIONS) {
            collect(failures, "Lifting " + restriction + " failed", () -> device.setUserRestriction(restriction, false));
        }
        collect(failures, "Setting the locked screen back failed",
                () -> device.setLockTaskFeatures(KioskPolicy.RELEASED_FEATURES));
        collect(failures, "Clearing the lock allowlist failed", () -> device.setLockTaskPackages(List.of()));
        if (!failures.isEmpty()) throw failures.get(0);
    }

    private static void collect(List<KioskError> failures, String what, Step step) {
        try {
            attempt(KIOSK_MODE_ERROR, what, step);
        } catch (KioskError e) {
            failures.add(e);
        }
    }

    private synchronized Set<String> hiddenPackages() {
        String stored = store.get(HIDDEN_KEY);
        Set<String> names = new LinkedHashSet<>();
        if (stored != null && !stored.isEmpty()) names.addAll(Arrays.asList(stored.split(",")));
        return names;
    }

    /** Also called from the thread that hears an uninstall's outcome. */
    private synchronized void noteHidden(String name, boolean hidden) throws KioskError {
        Set<String> names = hiddenPackages();
        boolean changed = hidden ? names.add(name) : names.remove(name);
        if (!changed) return;
        attempt(DEVICE_ERROR, "Noting the hidden apps failed", () -> {
            if (names.isEmpty()) {
                store.remove(HIDDEN_KEY);
            } else {
                store.put(HIDDEN_KEY, String.join(",", names));
            }
        });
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

    interface Step {
        void run() throws Exception;
    }

    /** Runs a device call; a failure becomes `code` with the system's reason kept as details. */
    static void attempt(String code, String what, Step step) throws KioskError {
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

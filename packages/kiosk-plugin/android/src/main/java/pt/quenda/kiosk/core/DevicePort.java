package pt.quenda.kiosk.core;

import java.io.File;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * What the plug-in asks of the device. The Android adapter carries each call out with
 * device-policy rights; failures are thrown as they come from the system, and the core turns
 * them into the error codes of the contract.
 */
public interface DevicePort {
    boolean isDeviceOwner();

    /** This app's package name. */
    String packageName();

    LockTaskState lockTaskState();

    /** Locks the app on screen; with the allowlist set, the system locks rather than pins. */
    void startLockTask() throws Exception;

    void stopLockTask() throws Exception;

    /** The packages allowed to run in lock task; empty clears the allowlist. */
    void setLockTaskPackages(List<String> packages) throws Exception;

    void setLockTaskFeatures(Set<KioskPolicy.LockTaskFeature> features) throws Exception;

    void setUserRestriction(KioskPolicy.Restriction restriction, boolean on) throws Exception;

    /** Makes this app the home screen that the system opens after boot and on the home key, or stops it. */
    void setPersistentHome(boolean on) throws Exception;

    void setKeyguardDisabled(boolean disabled) throws Exception;

    void setStatusBarDisabled(boolean disabled) throws Exception;

    /** For each handler the packages that would open, default first; an unresolved handler is absent. */
    Map<KioskPolicy.Handler, List<String>> handlerCandidates();

    /** Packages that answer the home intent. */
    Set<String> homeApps();

    /** Makes the app start, or stop starting, by itself once the device has booted. */
    void setAutoStart(boolean enabled) throws Exception;

    void reboot() throws Exception;

    /** Powers the device off; the system's refusal is thrown with its own message. */
    void shutdown() throws Exception;

    /** Whether a package of that name is installed, hidden or not. */
    boolean isPackageInstalled(String packageName);

    /** Whether the system did hide (or show) the package. */
    boolean setPackageHidden(String packageName, boolean hidden) throws Exception;

    /** Starts removing the package; `done` hears the outcome once. */
    void uninstall(String packageName, Outcome done) throws Exception;

    void wipeData() throws Exception;

    void clearDeviceOwner() throws Exception;

    /** Version name and code of this app. */
    Map<String, String> versionInfo() throws Exception;

    /** This app as installed. */
    PackageFacts installedPackage() throws Exception;

    /** A package file's facts, or null when it is no package the system can read. */
    PackageFacts inspectPackage(File file);

    /**
     * Where a downloaded update is written, new and empty for every update, in a folder the
     * system does not trim while an install reads it.
     */
    File newUpdateFile() throws Exception;

    /** Deletes whatever earlier updates left in that folder. */
    void clearUpdateFiles();

    /** Installs the package file without asking the user; `done` hears the outcome once. */
    void install(File file, Outcome done) throws Exception;

    /** Runs long work (a download) away from the thread that answers calls. */
    void runInBackground(Runnable work);

    /** Runs `work` once after `delayMs` on the monotonic clock. */
    void runLater(Runnable work, long delayMs);

    /** The outcome of an operation the system finishes later. */
    interface Outcome {
        void succeeded();

        void failed(String reason);
    }
}

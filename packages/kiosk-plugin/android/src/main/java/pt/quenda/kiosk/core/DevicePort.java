package pt.quenda.kiosk.core;

import java.io.File;
import java.util.Map;

/**
 * What the plug-in asks of the device. The Android adapter carries each call out with
 * device-policy rights; failures are thrown as they come from the system, and the core turns
 * them into the error codes of the contract.
 */
public interface DevicePort {
    boolean isDeviceOwner();

    /** Whether the device is pinned to this app now. */
    boolean isInLockTask();

    /** Allows this app to be pinned and pins it. */
    void startLockTask() throws Exception;

    void stopLockTask() throws Exception;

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

    /** Where a downloaded update is written, new and empty for every update. */
    File newUpdateFile() throws Exception;

    /** Installs the package file without asking the user; `done` hears the outcome once. */
    void install(File file, Outcome done) throws Exception;

    /** Runs long work (a download) away from the thread that answers calls. */
    void runInBackground(Runnable work);

    /** The outcome of an operation the system finishes later. */
    interface Outcome {
        void succeeded();

        void failed(String reason);
    }
}

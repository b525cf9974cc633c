package pt.quenda.kiosk.core;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** A device in memory that records what was asked of it; failures are set per operation. */
final class FakeDevice implements DevicePort {
    static final PackageFacts THIS_APP = new PackageFacts("pt.quenda.lifeproof", 1_002_000, Set.of("ab12"));

    boolean owner = true;
    boolean inLockTask;
    boolean autoStart;
    final Map<String, Boolean> apps = new HashMap<>(Map.of("com.example.game", false));
    /** Operation name to the exception it throws. */
    final Map<String, Exception> failures = new HashMap<>();
    /** What the system answers to hiding or showing. */
    boolean hideDone = true;
    /** What a downloaded file turns out to be; null: no package. */
    PackageFacts downloaded = THIS_APP;

    /** Every operation that changed something or started something, in order. */
    final List<String> actions = new ArrayList<>();
    final List<Runnable> background = new ArrayList<>();
    final List<File> updateFiles = new ArrayList<>();
    Outcome pendingInstall;
    File installing;
    Outcome pendingUninstall;

    private void act(String action) throws Exception {
        Exception failure = failures.get(action);
        if (failure != null) throw failure;
        actions.add(action);
    }

    @Override public boolean isDeviceOwner() { return owner; }
    @Override public boolean isInLockTask() { return inLockTask; }

    @Override public void startLockTask() throws Exception { act("startLockTask"); inLockTask = true; }
    @Override public void stopLockTask() throws Exception { act("stopLockTask"); inLockTask = false; }
    @Override public void setAutoStart(boolean enabled) throws Exception { act("setAutoStart " + enabled); autoStart = enabled; }
    @Override public void reboot() throws Exception { act("reboot"); }
    @Override public void shutdown() throws Exception { act("shutdown"); }
    @Override public boolean isPackageInstalled(String packageName) { return apps.containsKey(packageName); }

    @Override
    public boolean setPackageHidden(String packageName, boolean hidden) throws Exception {
        act("setPackageHidden " + packageName + " " + hidden);
        if (hideDone) apps.put(packageName, hidden);
        return hideDone;
    }

    @Override
    public void uninstall(String packageName, Outcome done) throws Exception {
        act("uninstall " + packageName);
        pendingUninstall = done;
    }

    @Override public void wipeData() throws Exception { act("wipeData"); }
    @Override public void clearDeviceOwner() throws Exception { act("clearDeviceOwner"); owner = false; }

    @Override
    public Map<String, String> versionInfo() throws Exception {
        act("versionInfo");
        return Map.of("versionName", "1.2.0", "versionCode", "1002000");
    }

    @Override public PackageFacts installedPackage() { return THIS_APP; }
    @Override public PackageFacts inspectPackage(File file) { return file.exists() ? downloaded : null; }

    @Override
    public File newUpdateFile() throws Exception {
        act("newUpdateFile");
        File file = Files.createTempFile("update", ".apk").toFile();
        file.deleteOnExit();
        updateFiles.add(file);
        return file;
    }

    @Override
    public void install(File file, Outcome done) throws Exception {
        act("install");
        installing = file;
        pendingInstall = done;
    }

    @Override public void runInBackground(Runnable work) { background.add(work); }

    /** Runs the background work queued so far, as the worker thread would. */
    void runBackground() {
        List<Runnable> work = new ArrayList<>(background);
        background.clear();
        work.forEach(Runnable::run);
    }

    static Set<String> signers(String... digests) {
        return new LinkedHashSet<>(List.of(digests));
    }

    static IOException io(String message) {
        return new IOException(message);
    }
}

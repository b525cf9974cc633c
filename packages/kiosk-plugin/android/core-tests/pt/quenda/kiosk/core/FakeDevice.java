package pt.quenda.kiosk.core;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.EnumMap;
import java.util.EnumSet;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** A device in memory that records what was asked of it; failures are set per operation. */
final class FakeDevice implements DevicePort {
    static final PackageFacts THIS_APP = new PackageFacts("pt.quenda.lifeproof", 1_002_000, Set.of("ab12"), List.of("ab12"));

    boolean owner = true;
    LockTaskState lockTask = LockTaskState.NONE;
    boolean autoStart;
    List<String> lockTaskPackages = List.of();
    Set<KioskPolicy.LockTaskFeature> features = EnumSet.of(KioskPolicy.LockTaskFeature.GLOBAL_ACTIONS);
    final Set<KioskPolicy.Restriction> restrictions = EnumSet.noneOf(KioskPolicy.Restriction.class);
    boolean persistentHome;
    boolean keyguardDisabled;
    boolean statusBarDisabled;
    final Map<KioskPolicy.Handler, List<String>> handlers = new EnumMap<>(KioskPolicy.Handler.class);
    final Set<String> homeApps = new LinkedHashSet<>(Set.of("com.android.launcher3"));
    /** Installed apps, to whether they are hidden. */
    final Map<String, Boolean> apps = new HashMap<>(Map.of("com.example.game", false, "com.example.mail", false));
    /** Operation name to the exception it throws. */
    final Map<String, Exception> failures = new HashMap<>();
    /** What the system answers to hiding or showing. */
    boolean hideDone = true;
    /** What a downloaded file turns out to be; null: no package. */
    PackageFacts downloaded = new PackageFacts(THIS_APP.packageName, THIS_APP.versionCode + 1, THIS_APP.signers, THIS_APP.signingHistory);
    PackageFacts installed = THIS_APP;

    /** Every operation that changed something or started something, in order. */
    final List<String> actions = new ArrayList<>();
    final List<Runnable> background = new ArrayList<>();
    final List<Runnable> later = new ArrayList<>();
    final List<Long> laterDelays = new ArrayList<>();
    final List<File> updateFiles = new ArrayList<>();
    int updateFolderCleaned;
    Outcome pendingInstall;
    File installing;
    Outcome pendingUninstall;

    private void act(String action) throws Exception {
        Exception failure = failures.get(action);
        if (failure != null) throw failure;
        actions.add(action);
    }

    @Override public boolean isDeviceOwner() { return owner; }
    @Override public String packageName() { return THIS_APP.packageName; }
    @Override public LockTaskState lockTaskState() { return lockTask; }

    @Override public void startLockTask() throws Exception {
        act("startLockTask");
        // As the system does: locked only when the app is in the allowlist, else pinned.
        lockTask = lockTaskPackages.contains(packageName()) ? LockTaskState.LOCKED : LockTaskState.PINNED;
    }

    @Override public void stopLockTask() throws Exception { act("stopLockTask"); lockTask = LockTaskState.NONE; }

    @Override public void setLockTaskPackages(List<String> packages) throws Exception {
        act("setLockTaskPackages " + packages);
        lockTaskPackages = List.copyOf(packages);
    }

    @Override public void setLockTaskFeatures(Set<KioskPolicy.LockTaskFeature> set) throws Exception {
        act("setLockTaskFeatures " + set);
        features = set.isEmpty() ? EnumSet.noneOf(KioskPolicy.LockTaskFeature.class) : EnumSet.copyOf(set);
    }

    @Override public void setUserRestriction(KioskPolicy.Restriction restriction, boolean on) throws Exception {
        act("setUserRestriction " + restriction + " " + on);
        if (on) restrictions.add(restriction); else restrictions.remove(restriction);
    }

    @Override public void setPersistentHome(boolean on) throws Exception { act("setPersistentHome " + on); persistentHome = on; }
    @Override public void setKeyguardDisabled(boolean disabled) throws Exception { act("setKeyguardDisabled " + disabled); keyguardDisabled = disabled; }
    @Override public void setStatusBarDisabled(boolean disabled) throws Exception { act("setStatusBarDisabled " + disabled); statusBarDisabled = disabled; }
    @Override public Map<KioskPolicy.Handler, List<String>> handlerCandidates() { return handlers; }
    @Override public Set<String> homeApps() { return homeApps; }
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

    @Override public PackageFacts installedPackage() { return installed; }
    @Override public PackageFacts inspectPackage(File file) { return file.exists() ? downloaded : null; }

    @Override
    public File newUpdateFile() throws Exception {
        act("newUpdateFile");
        File file = Files.createTempFile("update", ".apk").toFile();
        file.deleteOnExit();
        updateFiles.add(file);
        return file;
    }

    @Override public void clearUpdateFiles() { updateFolderCleaned++; }

    @Override
    public void install(File file, Outcome done) throws Exception {
        act("install");
        installing = file;
        pendingInstall = done;
    }

    @Override public void runInBackground(Runnable work) { background.add(work); }

    @Override public void runLater(Runnable work, long delayMs) {
        later.add(work);
        laterDelays.add(delayMs);
    }

    /** Runs the background work queued so far, as the worker thread would. */
    void runBackground() {
        List<Runnable> work = new ArrayList<>(background);
        background.clear();
        work.forEach(Runnable::run);
    }

    /** Runs what was scheduled for later, as if its time had come. */
    void runLater() {
        List<Runnable> work = new ArrayList<>(later);
        later.clear();
        work.forEach(Runnable::run);
    }

    static IOException io(String message) {
        return new IOException(message);
    }
}

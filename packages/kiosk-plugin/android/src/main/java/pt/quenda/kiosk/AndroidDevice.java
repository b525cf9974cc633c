package pt.quenda.kiosk;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.os.Looper;
import android.os.UserManager;
import android.provider.MediaStore;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.EnumMap;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.FutureTask;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.function.Supplier;
import pt.quenda.kiosk.core.DevicePort;
import pt.quenda.kiosk.core.KioskPolicy;
import pt.quenda.kiosk.core.LockTaskState;
import pt.quenda.kiosk.core.PackageFacts;

/** The device port over Android's device-policy, package and activity services; it decides nothing. */
final class AndroidDevice implements DevicePort {
    private static final String SHUTDOWN_PERMISSION = "android.permission.SHUTDOWN";
    private static final String ACTION_REQUEST_SHUTDOWN = "com.android.internal.intent.action.REQUEST_SHUTDOWN";
    private static final String EXTRA_KEY_CONFIRM = "android.intent.extra.KEY_CONFIRM";

    private final Context context;
    private final Supplier<Activity> activity;
    private final ScheduledExecutorService background;
    private final DevicePolicyManager policy;
    private final PackageManager packages;
    private final ComponentName admin;

    AndroidDevice(Context context, Supplier<Activity> activity, ScheduledExecutorService background) {
        this.context = context;
        this.activity = activity;
        this.background = background;
        this.policy = (DevicePolicyManager) context.getSystemService(Context.DEVICE_POLICY_SERVICE);
        this.packages = context.getPackageManager();
        this.admin = KioskDeviceAdminReceiver.component(context);
    }

    @Override
    public boolean isDeviceOwner() {
        return policy.isDeviceOwnerApp(context.getPackageName());
    }

    @Override
    public String packageName() {
        return context.getPackageName();
    }

    @Override
    public LockTaskState lockTaskState() {
        int state = context.getSystemService(ActivityManager.class).getLockTaskModeState();
        if (state == ActivityManager.LOCK_TASK_MODE_LOCKED) return LockTaskState.LOCKED;
        if (state == ActivityManager.LOCK_TASK_MODE_PINNED) return LockTaskState.PINNED;
        return LockTaskState.NONE;
    }

    @Override
    public void startLockTask() throws Exception {
        onScreen(Activity::startLockTask);
    }

    @Override
    public void stopLockTask() throws Exception {
        onScreen(Activity::stopLockTask);
    }

    @Override
    public void setLockTaskPackages(List<String> allowed) {
        policy.setLockTaskPackages(admin, allowed.toArray(new String[0]));
    }

    @Override
    public void setLockTaskFeatures(Set<KioskPolicy.LockTaskFeature> features) {
        // Before Android 9 there are no features: a locked task shows none of them anyway.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return;
        int flags = DevicePolicyManager.LOCK_TASK_FEATURE_NONE;
        for (KioskPolicy.LockTaskFeature feature : features) flags |= flag(feature);
        policy.setLockTaskFeatures(admin, flags);
    }

    private static int flag(KioskPolicy.LockTaskFeature feature) {
        switch (feature) {
            case SYSTEM_INFO: return DevicePolicyManager.LOCK_TASK_FEATURE_SYSTEM_INFO;
            case NOTIFICATIONS: return DevicePolicyManager.LOCK_TASK_FEATURE_NOTIFICATIONS;
            case HOME: return DevicePolicyManager.LOCK_TASK_FEATURE_HOME;
            case OVERVIEW: return DevicePolicyManager.LOCK_TASK_FEATURE_OVERVIEW;
            case GLOBAL_ACTIONS: return DevicePolicyManager.LOCK_TASK_FEATURE_GLOBAL_ACTIONS;
            case KEYGUARD: return DevicePolicyManager.LOCK_TASK_FEATURE_KEYGUARD;
            default: throw new IllegalArgumentException("no flag for " + feature);
        }
    }

    @Override
    public void setUserRestriction(KioskPolicy.Restriction restriction, boolean on) {
        String key = restrictionKey(restriction);
        if (on) {
            policy.addUserRestriction(admin, key);
        } else {
            policy.clearUserRestriction(admin, key);
        }
    }

    private static String restrictionKey(KioskPolicy.Restriction restriction) {
        switch (restriction) {
            case NO_FACTORY_RESET: return UserManager.DISALLOW_FACTORY_RESET;
            case NO_SAFE_BOOT: return UserManager.DISALLOW_SAFE_BOOT;
            case NO_DEBUGGING_FEATURES: return UserManager.DISALLOW_DEBUGGING_FEATURES;
            case NO_ADD_USER: return UserManager.DISALLOW_ADD_USER;
            case NO_MOUNT_PHYSICAL_MEDIA: return UserManager.DISALLOW_MOUNT_PHYSICAL_MEDIA;
            default: throw new IllegalArgumentException("no restriction for " + restriction);
        }
    }

    @Override
    public void setPersistentHome(boolean on) {
        if (!on) {
            policy.clearPackagePersistentPreferredActivities(admin, context.getPackageName());
            return;
        }
        Intent launch = packages.getLaunchIntentForPackage(context.getPackageName());
        if (launch == null || launch.getComponent() == null) {
            throw new IllegalStateException("the app has no launcher activity to be the home screen");
        }
        IntentFilter home = new IntentFilter(Intent.ACTION_MAIN);
        home.addCategory(Intent.CATEGORY_HOME);
        home.addCategory(Intent.CATEGORY_DEFAULT);
        policy.addPersistentPreferredActivity(admin, home, launch.getComponent());
    }

    @Override
    public void setKeyguardDisabled(boolean disabled) {
        // Refused while a secure lock screen is set.
        if (!policy.setKeyguardDisabled(admin, disabled)) {
            throw new IllegalStateException("the system refused to " + (disabled ? "disable" : "enable")
                    + " the lock screen (is a PIN, pattern or password set on the device?)");
        }
    }

    @Override
    public void setStatusBarDisabled(boolean disabled) {
        if (!policy.setStatusBarDisabled(admin, disabled)) {
            throw new IllegalStateException("the system refused to " + (disabled ? "disable" : "enable") + " the status bar");
        }
    }

    @Override
    public Map<KioskPolicy.Handler, List<String>> handlerCandidates() {
        Map<KioskPolicy.Handler, List<String>> candidates = new EnumMap<>(KioskPolicy.Handler.class);
        candidates.put(KioskPolicy.Handler.CAMERA, candidates(new Intent(MediaStore.ACTION_IMAGE_CAPTURE)));
        Intent picker = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? new Intent(MediaStore.ACTION_PICK_IMAGES)
                : new Intent(Intent.ACTION_GET_CONTENT).setType("image/*");
        candidates.put(KioskPolicy.Handler.PHOTO_PICKER, candidates(picker));
        candidates.put(KioskPolicy.Handler.SHARE_SHEET, candidates(new Intent(Intent.ACTION_CHOOSER)));
        return candidates;
    }

    /** The default handler first, then the system's own handlers. */
    private List<String> candidates(Intent intent) {
        List<String> found = new ArrayList<>();
        ResolveInfo chosen = packages.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY);
        if (chosen != null && chosen.activityInfo != null) found.add(chosen.activityInfo.packageName);
        for (ResolveInfo info : packages.queryIntentActivities(intent, PackageManager.MATCH_SYSTEM_ONLY)) {
            if (info.activityInfo != null) found.add(info.activityInfo.packageName);
        }
        return found;
    }

    @Override
    public Set<String> homeApps() {
        Set<String> homes = new LinkedHashSet<>();
        Intent home = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME);
        for (ResolveInfo info : packages.queryIntentActivities(home, 0)) {
            if (info.activityInfo != null) homes.add(info.activityInfo.packageName);
        }
        return homes;
    }

    @Override
    public void setAutoStart(boolean enabled) {
        int state = enabled
                ? PackageManager.COMPONENT_ENABLED_STATE_ENABLED
                : PackageManager.COMPONENT_ENABLED_STATE_DISABLED;
        packages.setComponentEnabledSetting(
                new ComponentName(context, BootReceiver.class), state, PackageManager.DONT_KILL_APP);
    }

    @Override
    public void reboot() {
        policy.reboot(admin);
    }

    @Override
    public void shutdown() {
        // No public API powers a device off; only apps signed with the system's key hold this.
        if (context.checkSelfPermission(SHUTDOWN_PERMISSION) != PackageManager.PERMISSION_GRANTED) {
            throw new SecurityException("Permission Denial: shutting the device down requires "
                    + SHUTDOWN_PERMISSION + ", which only system apps hold");
        }
        Intent intent = new Intent(ACTION_REQUEST_SHUTDOWN);
        intent.putExtra(EXTRA_KEY_CONFIRM, false);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }

    @Override
    public boolean isPackageInstalled(String packageName) {
        try {
            // Hidden apps count as uninstalled unless asked for explicitly.
            packages.getApplicationInfo(packageName, PackageManager.MATCH_UNINSTALLED_PACKAGES);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @Override
    public boolean setPackageHidden(String packageName, boolean hidden) {
        return policy.setApplicationHidden(admin, packageName, hidden);
    }

    @Override
    public void uninstall(String packageName, Outcome done) {
        packages.getPackageInstaller().uninstall(packageName, PackageResultReceiver.sender(context, done));
    }

    @Override
    public void wipeData() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            policy.wipeDevice(0);
        } else {
            policy.wipeData(0);
        }
    }

    @Override
    public void clearDeviceOwner() {
        policy.clearDeviceOwnerApp(context.getPackageName());
    }

    @Override
    public Map<String, String> versionInfo() throws Exception {
        PackageInfo info = packages.getPackageInfo(context.getPackageName(), 0);
        Map<String, String> version = new LinkedHashMap<>();
        version.put("versionName", info.versionName == null ? "" : info.versionName);
        version.put("versionCode", Long.toString(versionCode(info)));
        return version;
    }

    @Override
    public PackageFacts installedPackage() throws Exception {
        return facts(packages.getPackageInfo(context.getPackageName(), signingFlags()));
    }

    @Override
    public PackageFacts inspectPackage(File file) {
        PackageInfo info = packages.getPackageArchiveInfo(file.getPath(), signingFlags());
        return info == null ? null : facts(info);
    }

    /** In the files folder: the cache may be trimmed by the system while the installer still reads it. */
    private File updatesFolder() {
        return new File(context.getFilesDir(), "updates");
    }

    @Override
    public File newUpdateFile() throws Exception {
        File dir = updatesFolder();
        if (!dir.isDirectory() && !dir.mkdirs()) throw new java.io.IOException("cannot create " + dir);
        return File.createTempFile("update", ".apk", dir);
    }

    @Override
    public void clearUpdateFiles() {
        File[] left = updatesFolder().listFiles();
        if (left == null) return;
        for (File file : left) file.delete();
    }

    @Override
    public void install(File file, Outcome done) throws Exception {
        PackageInstaller installer = packages.getPackageInstaller();
        PackageInstaller.SessionParams params =
                new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        params.setAppPackageName(context.getPackageName());
        int id = installer.createSession(params);
        PackageInstaller.Session session = installer.openSession(id);
        try {
            try (InputStream in = new FileInputStream(file);
                    OutputStream out = session.openWrite("update.apk", 0, file.length())) {
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
                session.fsync(out);
            }
            session.commit(PackageResultReceiver.sender(context, done));
            session.close();
        } catch (Exception e) {
            session.abandon();
            throw e;
        }
    }

    @Override
    public void runInBackground(Runnable work) {
        background.execute(work);
    }

    @Override
    public void runLater(Runnable work, long delayMs) {
        background.schedule(work, delayMs, TimeUnit.MILLISECONDS);
    }

    private interface ScreenStep {
        void run(Activity activity);
    }

    /** Locking acts on the activity on screen, on its own thread. */
    private void onScreen(ScreenStep step) throws Exception {
        Activity current = activity.get();
        if (current == null) throw new IllegalStateException("the app is not on screen");
        FutureTask<Void> task = new FutureTask<>(() -> step.run(current), null);
        if (Looper.myLooper() == Looper.getMainLooper()) {
            task.run();
        } else {
            current.runOnUiThread(task);
        }
        task.get(10, TimeUnit.SECONDS);
    }

    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                ? PackageManager.GET_SIGNING_CERTIFICATES
                : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    /** The signers and, with one signer, its rotation history; the core applies the rule. */
    @SuppressWarnings("deprecation")
    private static PackageFacts facts(PackageInfo info) {
        Set<String> signers = new LinkedHashSet<>();
        List<String> history = new ArrayList<>();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing != null && signing.hasMultipleSigners()) {
                for (Signature signature : signing.getApkContentsSigners()) signers.add(sha256(signature));
            } else if (signing != null) {
                // Original key first, current key last.
                for (Signature signature : signing.getSigningCertificateHistory()) history.add(sha256(signature));
                if (!history.isEmpty()) signers.add(history.get(history.size() - 1));
            }
        } else if (info.signatures != null) {
            for (Signature signature : info.signatures) signers.add(sha256(signature));
        }
        return new PackageFacts(info.packageName, versionCode(info), signers, history);
    }

    private static String sha256(Signature signature) {
        try {
            StringBuilder hex = new StringBuilder();
            for (byte b : MessageDigest.getInstance("SHA-256").digest(signature.toByteArray())) {
                hex.append(String.format("%02x", b));
            }
            return hex.toString();
        } catch (java.security.NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }
}

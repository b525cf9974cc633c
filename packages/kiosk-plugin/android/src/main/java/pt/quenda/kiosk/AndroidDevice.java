package pt.quenda.kiosk;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.os.Looper;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Executor;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.function.Supplier;
import pt.quenda.kiosk.core.DevicePort;
import pt.quenda.kiosk.core.PackageFacts;

/** The device port over Android's device-policy, package and activity services. */
final class AndroidDevice implements DevicePort {
    private static final String SHUTDOWN_PERMISSION = "android.permission.SHUTDOWN";
    private static final String ACTION_REQUEST_SHUTDOWN = "com.android.internal.intent.action.REQUEST_SHUTDOWN";
    private static final String EXTRA_KEY_CONFIRM = "android.intent.extra.KEY_CONFIRM";

    private final Context context;
    private final Supplier<Activity> activity;
    private final Executor background;
    private final DevicePolicyManager policy;
    private final PackageManager packages;
    private final ComponentName admin;

    AndroidDevice(Context context, Supplier<Activity> activity, Executor background) {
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
    public boolean isInLockTask() {
        ActivityManager manager = context.getSystemService(ActivityManager.class);
        return manager.getLockTaskModeState() != ActivityManager.LOCK_TASK_MODE_NONE;
    }

    @Override
    public void startLockTask() throws Exception {
        policy.setLockTaskPackages(admin, new String[] {context.getPackageName()});
        onScreen(Activity::startLockTask);
    }

    @Override
    public void stopLockTask() throws Exception {
        onScreen(Activity::stopLockTask);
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

    @Override
    public File newUpdateFile() throws Exception {
        File dir = new File(context.getCacheDir(), "updates");
        if (!dir.isDirectory() && !dir.mkdirs()) throw new java.io.IOException("cannot create " + dir);
        return File.createTempFile("update", ".apk", dir);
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

    private interface ScreenStep {
        void run(Activity activity);
    }

    /** Pinning acts on the activity on screen, on its own thread. */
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

    @SuppressWarnings("deprecation")
    private static PackageFacts facts(PackageInfo info) {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing == null) {
                signatures = new Signature[0];
            } else if (signing.hasMultipleSigners()) {
                signatures = signing.getApkContentsSigners();
            } else {
                // The current key is the last of its rotation history.
                Signature[] history = signing.getSigningCertificateHistory();
                signatures = history.length == 0 ? history : new Signature[] {history[history.length - 1]};
            }
        } else {
            signatures = info.signatures == null ? new Signature[0] : info.signatures;
        }
        Set<String> digests = new HashSet<>();
        for (Signature signature : signatures) digests.add(sha256(signature.toByteArray()));
        return new PackageFacts(info.packageName, versionCode(info), digests);
    }

    private static String sha256(byte[] bytes) {
        try {
            StringBuilder hex = new StringBuilder();
            for (byte b : MessageDigest.getInstance("SHA-256").digest(bytes)) {
                hex.append(String.format("%02x", b));
            }
            return hex.toString();
        } catch (java.security.NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }
}

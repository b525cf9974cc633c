package android.app.admin;

import android.content.ComponentName;
import android.content.IntentFilter;

public class DevicePolicyManager {
    public static final int LOCK_TASK_FEATURE_NONE = 0;
    public static final int LOCK_TASK_FEATURE_SYSTEM_INFO = 1;
    public static final int LOCK_TASK_FEATURE_NOTIFICATIONS = 2;
    public static final int LOCK_TASK_FEATURE_HOME = 4;
    public static final int LOCK_TASK_FEATURE_OVERVIEW = 8;
    public static final int LOCK_TASK_FEATURE_GLOBAL_ACTIONS = 16;
    public static final int LOCK_TASK_FEATURE_KEYGUARD = 32;

    public boolean isDeviceOwnerApp(String packageName) { throw new RuntimeException("stub"); }

    public void setLockTaskPackages(ComponentName admin, String[] packages) { throw new RuntimeException("stub"); }

    public void setLockTaskFeatures(ComponentName admin, int flags) { throw new RuntimeException("stub"); }

    public void addUserRestriction(ComponentName admin, String key) { throw new RuntimeException("stub"); }

    public void clearUserRestriction(ComponentName admin, String key) { throw new RuntimeException("stub"); }

    public void addPersistentPreferredActivity(ComponentName admin, IntentFilter filter, ComponentName activity) { throw new RuntimeException("stub"); }

    public void clearPackagePersistentPreferredActivities(ComponentName admin, String packageName) { throw new RuntimeException("stub"); }

    public boolean setKeyguardDisabled(ComponentName admin, boolean disabled) { throw new RuntimeException("stub"); }

    public boolean setStatusBarDisabled(ComponentName admin, boolean disabled) { throw new RuntimeException("stub"); }

    public void reboot(ComponentName admin) { throw new RuntimeException("stub"); }

    public boolean setApplicationHidden(ComponentName admin, String packageName, boolean hidden) {
        throw new RuntimeException("stub");
    }

    public void wipeData(int flags) { throw new RuntimeException("stub"); }

    public void wipeDevice(int flags) { throw new RuntimeException("stub"); }

    public void clearDeviceOwnerApp(String packageName) { throw new RuntimeException("stub"); }
}

package android.app.admin;

import android.content.ComponentName;

public class DevicePolicyManager {
    public boolean isDeviceOwnerApp(String packageName) { throw new RuntimeException("stub"); }

    public void setLockTaskPackages(ComponentName admin, String[] packages) { throw new RuntimeException("stub"); }

    public void reboot(ComponentName admin) { throw new RuntimeException("stub"); }

    public boolean setApplicationHidden(ComponentName admin, String packageName, boolean hidden) {
        throw new RuntimeException("stub");
    }

    public void wipeData(int flags) { throw new RuntimeException("stub"); }

    public void wipeDevice(int flags) { throw new RuntimeException("stub"); }

    public void clearDeviceOwnerApp(String packageName) { throw new RuntimeException("stub"); }
}

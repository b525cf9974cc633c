package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
    public static final String DEVICE_POLICY_SERVICE = "device_policy";
    public static final int MODE_PRIVATE = 0;

    public abstract Object getSystemService(String name);

    public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("stub"); }

    public abstract String getPackageName();

    public abstract PackageManager getPackageManager();

    public abstract File getCacheDir();

    public abstract File getFilesDir();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract Context getApplicationContext();

    public abstract void startActivity(Intent intent);

    public abstract int checkSelfPermission(String permission);
}

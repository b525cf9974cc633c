package android.content;

public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String CATEGORY_HOME = "android.intent.category.HOME";
    public static final String CATEGORY_DEFAULT = "android.intent.category.DEFAULT";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent(String action) {}

    public Intent(Context packageContext, Class<?> cls) {}

    public Intent addCategory(String category) { throw new RuntimeException("stub"); }

    public Intent setType(String type) { throw new RuntimeException("stub"); }

    public ComponentName getComponent() { throw new RuntimeException("stub"); }

    public String getAction() { throw new RuntimeException("stub"); }

    public Intent addFlags(int flags) { throw new RuntimeException("stub"); }

    public Intent setPackage(String packageName) { throw new RuntimeException("stub"); }

    public Intent putExtra(String name, int value) { throw new RuntimeException("stub"); }

    public Intent putExtra(String name, boolean value) { throw new RuntimeException("stub"); }

    public Intent putExtra(String name, String value) { throw new RuntimeException("stub"); }

    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("stub"); }

    public String getStringExtra(String name) { throw new RuntimeException("stub"); }
}

package android.content;

public final class ComponentName {
    public ComponentName(Context pkg, Class<?> cls) {}

    public ComponentName(String pkg, String cls) {}

    public String getPackageName() { throw new RuntimeException("stub"); }
}

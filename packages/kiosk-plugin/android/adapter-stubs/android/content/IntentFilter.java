package android.content;

public class IntentFilter {
    public IntentFilter(String action) {}

    public final void addCategory(String category) { throw new RuntimeException("stub"); }
}

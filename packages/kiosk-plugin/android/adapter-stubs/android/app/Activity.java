package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import android.view.Window;

public class Activity extends ContextWrapper {
    public Activity() {
        super(null);
    }

    protected void onCreate(Bundle savedInstanceState) {}

    public Window getWindow() { throw new RuntimeException("stub"); }

    public void startLockTask() { throw new RuntimeException("stub"); }

    public void stopLockTask() { throw new RuntimeException("stub"); }

    public final void runOnUiThread(Runnable action) { throw new RuntimeException("stub"); }

    public void setRecentsScreenshotEnabled(boolean enabled) { throw new RuntimeException("stub"); }
}

package android.view;

public abstract class Window {
    public void setFlags(int flags, int mask) { throw new RuntimeException("stub"); }

    public void addFlags(int flags) { throw new RuntimeException("stub"); }
}

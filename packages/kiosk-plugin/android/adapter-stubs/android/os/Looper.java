package android.os;

public final class Looper {
    public static Looper myLooper() { throw new RuntimeException("stub"); }

    public static Looper getMainLooper() { throw new RuntimeException("stub"); }
}

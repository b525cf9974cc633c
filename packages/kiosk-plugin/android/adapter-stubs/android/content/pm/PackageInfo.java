package android.content.pm;

public class PackageInfo {
    public String packageName;
    public String versionName;
    /** @deprecated */
    @Deprecated public int versionCode;
    /** @deprecated */
    @Deprecated public Signature[] signatures;
    public SigningInfo signingInfo;

    public long getLongVersionCode() { throw new RuntimeException("stub"); }
}

package android.content.pm;

public final class SigningInfo {
    public boolean hasMultipleSigners() { throw new RuntimeException("stub"); }

    public Signature[] getApkContentsSigners() { throw new RuntimeException("stub"); }

    public Signature[] getSigningCertificateHistory() { throw new RuntimeException("stub"); }
}

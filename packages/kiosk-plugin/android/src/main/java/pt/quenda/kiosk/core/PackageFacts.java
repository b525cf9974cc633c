package pt.quenda.kiosk.core;

import java.util.Set;

/** What the install decision needs to know of a package: who it is, which version, who signed it. */
public final class PackageFacts {
    public final String packageName;
    public final long versionCode;
    /** SHA-256 digests of the signing certificates, as lower-case hex. */
    public final Set<String> signers;

    public PackageFacts(String packageName, long versionCode, Set<String> signers) {
        this.packageName = packageName;
        this.versionCode = versionCode;
        this.signers = Set.copyOf(signers);
    }
}

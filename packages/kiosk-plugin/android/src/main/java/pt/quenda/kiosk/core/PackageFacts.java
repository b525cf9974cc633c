package pt.quenda.kiosk.core;

import java.util.List;
import java.util.Set;

/** What the install decision needs to know of a package: who it is, which version, who signed it. */
public final class PackageFacts {
    public final String packageName;
    public final long versionCode;
    /** SHA-256 digests of the current signing certificates, as lower-case hex. */
    public final Set<String> signers;
    /**
     * With one signer: its rotation history as digests, the original key first and the current
     * one last; empty when the system gave none or with several signers.
     */
    public final List<String> signingHistory;

    public PackageFacts(String packageName, long versionCode, Set<String> signers, List<String> signingHistory) {
        this.packageName = packageName;
        this.versionCode = versionCode;
        this.signers = Set.copyOf(signers);
        this.signingHistory = List.copyOf(signingHistory);
    }

    public PackageFacts(String packageName, long versionCode, Set<String> signers) {
        this(packageName, versionCode, signers, List.of());
    }
}

package pt.quenda.kiosk.core;

/**
 * Android's rule for who may update an installed app: with several signers the set must be
 * the same; with one, the update's signer must be the installed one or a key rotated from it,
 * which the update proves by carrying the installed key in its signing history.
 */
final class SignerRule {
    private SignerRule() {}

    static boolean accepts(PackageFacts installed, PackageFacts update) {
        if (installed.signers.isEmpty() || update.signers.isEmpty()) return false;
        if (installed.signers.size() > 1 || update.signers.size() > 1) {
            return installed.signers.equals(update.signers);
        }
        String current = installed.signers.iterator().next();
        if (update.signers.contains(current)) return true;
        // The history must end with the update's own signer, or it proves nothing about it.
        int last = update.signingHistory.size() - 1;
        return last > 0
                && update.signers.contains(update.signingHistory.get(last))
                && update.signingHistory.subList(0, last).contains(current);
    }
}

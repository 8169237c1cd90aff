package com.vantrel.app;

import java.util.List;
import java.util.Set;

/**
 * Whether a downloaded package may replace the running app, decided on the
 * SHA-256 digests of the signing certificates alone, so that the rule can be
 * tested without a phone.
 */
final class SignerCheck {

    private SignerCheck() {}

    /**
     * @param running the running app's current signers
     * @param archive the package's current signers
     * @param archiveHistory the certificates the package has proven it descends from,
     *     oldest first and its own signer last; empty when it has several signers or no such proof
     */
    static boolean mayReplace(Set<String> running, Set<String> archive, List<String> archiveHistory) {
        if (running.isEmpty() || archive.isEmpty()) return false;
        if (archive.equals(running)) return true;
        // A rotated key: the package's proof of rotation names our certificate. The system
        // verified that proof when it read the package, so a stranger cannot claim our lineage.
        return running.size() == 1 && archive.size() == 1 && archiveHistory.containsAll(running);
    }
}

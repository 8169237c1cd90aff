package com.vantrel.app;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.junit.Test;

public class SignerCheckTest {

    private static final String OURS = "0a".repeat(32);
    private static final String ROTATED = "1b".repeat(32);
    private static final String STRANGER = "2c".repeat(32);
    private static final String SECOND = "3d".repeat(32);

    private static Set<String> set(String... digests) {
        return new HashSet<>(Arrays.asList(digests));
    }

    private static List<String> history(String... digests) {
        return Arrays.asList(digests);
    }

    private static final class Case {
        final String name;
        final Set<String> running;
        final Set<String> archive;
        final List<String> archiveHistory;
        final boolean accepted;

        Case(String name, Set<String> running, Set<String> archive, List<String> archiveHistory, boolean accepted) {
            this.name = name;
            this.running = running;
            this.archive = archive;
            this.archiveHistory = archiveHistory;
            this.accepted = accepted;
        }
    }

    private static final Case[] CASES = {
        new Case("same signer", set(OURS), set(OURS), history(OURS), true),
        new Case("same signer, no history read (older Android)", set(OURS), set(OURS), Collections.emptyList(), true),
        new Case("signed by a stranger", set(OURS), set(STRANGER), history(STRANGER), false),
        new Case("rotated from our key", set(OURS), set(ROTATED), history(OURS, ROTATED), true),
        new Case("rotated twice, our key in the middle", set(ROTATED), set(SECOND), history(OURS, ROTATED, SECOND), true),
        new Case("a stranger's lineage without our key", set(OURS), set(STRANGER), history(ROTATED, STRANGER), false),
        new Case("back to a key we rotated away from", set(ROTATED), set(OURS), history(OURS), false),
        new Case("no signer read from the package", set(OURS), set(), Collections.emptyList(), false),
        new Case("no signer read from the running app", set(), set(OURS), history(OURS), false),
        new Case("both unreadable", set(), set(), Collections.emptyList(), false),
        new Case("the same two signers", set(OURS, SECOND), set(SECOND, OURS), Collections.emptyList(), true),
        new Case("one of our two signers only", set(OURS, SECOND), set(OURS), history(OURS), false),
        new Case("our signer plus a stranger's", set(OURS), set(OURS, STRANGER), Collections.emptyList(), false),
        new Case("a stranger whose history claims ours beside another signer", set(OURS), set(STRANGER, SECOND), history(OURS), false),
    };

    @Test
    public void acceptsOnlyAPackageSignedLikeThisApp() {
        for (Case c : CASES) {
            assertEquals(c.name, c.accepted, SignerCheck.mayReplace(c.running, c.archive, c.archiveHistory));
        }
    }
}

package com.vantrel.app;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.net.SocketTimeoutException;
import java.security.cert.CertPathValidatorException;
import java.security.cert.CertificateException;
import java.security.cert.CertificateExpiredException;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;
import org.junit.Test;

public class DownloadFailureTest {

    private static final String NO_ANCHOR = "Trust anchor for certification path not found.";

    private static <T extends Throwable> T causedBy(T failure, Throwable cause) {
        failure.initCause(cause);
        return failure;
    }

    /** What Android 7.0 throws for a host under a certificate authority it does not know. */
    private static SSLHandshakeException untrustedOnAndroid7() {
        CertPathValidatorException path = new CertPathValidatorException(NO_ANCHOR);
        CertificateException certificate = new CertificateException(path);
        return causedBy(new SSLHandshakeException(certificate.toString()), certificate);
    }

    @Test
    public void namesACertificateFailureAsSuch() {
        Object[][] cases = {
            { "unknown authority (Android 7.0 and Let's Encrypt)", untrustedOnAndroid7(), DownloadFailure.UNTRUSTED + " (" + NO_ANCHOR + ")" },
            { "the reason only in the handshake's message", new SSLHandshakeException("java.security.cert.CertPathValidatorException: " + NO_ANCHOR),
                DownloadFailure.UNTRUSTED + " (java.security.cert.CertPathValidatorException: " + NO_ANCHOR + ")" },
            { "an expired certificate", causedBy(new SSLHandshakeException("handshake"), new CertificateExpiredException("expired on 2026-01-01")),
                DownloadFailure.UNTRUSTED + " (expired on 2026-01-01)" },
            { "wrapped once more", new IOException("fetch", untrustedOnAndroid7()), DownloadFailure.UNTRUSTED + " (" + NO_ANCHOR + ")" },
            { "a certificate for another host", new SSLPeerUnverifiedException("Hostname update.example not verified"),
                DownloadFailure.WRONG_HOST + " (Hostname update.example not verified)" },
            { "a handshake that fails otherwise", new SSLHandshakeException("Connection closed by peer"),
                DownloadFailure.HANDSHAKE + " (Connection closed by peer)" },
        };
        for (Object[] c : cases) assertEquals((String) c[0], c[2], DownloadFailure.describe((Throwable) c[1]));
    }

    @Test
    public void keepsAnyOtherFailuresOwnText() {
        assertEquals("The server answered 404", DownloadFailure.describe(new IOException("The server answered 404")));
        assertEquals("Read timed out", DownloadFailure.describe(new SocketTimeoutException("Read timed out")));
        assertEquals(DownloadFailure.FALLBACK, DownloadFailure.describe(new IOException()));
        assertEquals(DownloadFailure.FALLBACK, DownloadFailure.describe(new IllegalStateException("")));
    }
}

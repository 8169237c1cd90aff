package com.vantrel.app;

import java.security.cert.CertPathValidatorException;
import java.security.cert.CertificateException;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;

/**
 * The text the "Update Failed" dialog shows for a failed download. A refused
 * certificate says so in plain words: the phone's own text ("Trust anchor for
 * certification path not found.") does not tell a player or an operator that
 * the update host's certificate authority is one this phone does not know, as
 * Android 7.0 does not know Let's Encrypt's ISRG Root X1. Kept free of Android
 * so that it is tested on its own.
 */
final class DownloadFailure {

    static final String UNTRUSTED = "Certificate error: this phone does not trust the update server's certificate";
    static final String WRONG_HOST = "Certificate error: the update server's certificate is not for its address";
    static final String HANDSHAKE = "Secure connection failed: the encrypted connection to the update server could not be set up";
    static final String FALLBACK = "The download failed";
    /** Causes are followed this far only, in case a chain loops. */
    private static final int MAX_CAUSES = 16;

    private DownloadFailure() {}

    static String describe(Throwable failure) {
        Throwable certificate = null;
        Throwable wrongHost = null;
        Throwable handshake = null;
        int depth = 0;
        for (Throwable t = failure; t != null && depth < MAX_CAUSES; t = t.getCause(), depth++) {
            // The innermost certificate failure carries the phone's own reason.
            if (t instanceof CertPathValidatorException || t instanceof CertificateException) certificate = t;
            else if (t instanceof SSLPeerUnverifiedException && wrongHost == null) wrongHost = t;
            else if (t instanceof SSLHandshakeException && handshake == null) handshake = t;
        }
        if (certificate != null) return withReason(UNTRUSTED, certificate);
        if (wrongHost != null) return withReason(WRONG_HOST, wrongHost);
        // Some TLS stacks keep the certificate failure only in the handshake's message.
        if (handshake != null && namesCertificatePath(handshake.getMessage())) return withReason(UNTRUSTED, handshake);
        if (handshake != null) return withReason(HANDSHAKE, handshake);
        String message = failure == null ? null : failure.getMessage();
        return message == null || message.isEmpty() ? FALLBACK : message;
    }

    private static boolean namesCertificatePath(String message) {
        return message != null && (message.contains("CertPathValidatorException") || message.contains("Trust anchor for certification path"));
    }

    private static String withReason(String text, Throwable reason) {
        String message = reason.getMessage();
        return message == null || message.isEmpty() ? text : text + " (" + message + ")";
    }
}

package com.vantrel.app;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The mandatory update on the phone: downloads the new package into the app's
 * own cache (no storage permission, so the player never sees a storage prompt),
 * then hands it to the system installer, but only a package of this very app
 * signed with this app's certificate: anything else a server could send is
 * refused before the installer sees it.
 */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    static final String APK_MIME_TYPE = "application/vnd.android.package-archive";
    static final String PROGRESS_EVENT = "downloadProgress";
    private static final int TIMEOUT_MS = 30_000;
    /** Progress is reported at most this often when the length is unknown. */
    private static final long PROGRESS_STEP_BYTES = 256 * 1024;

    /** Downloads run here, not on the plugins' shared thread, which they would hold for minutes. */
    private final ExecutorService downloads = Executors.newSingleThreadExecutor();
    /**
     * The installer's start, held until the app is in the foreground. Capacitor creates its
     * plugins while the activity is being created, before its first resume.
     */
    private final ForegroundStart<Install> installs = new ForegroundStart<>(this::startInstaller, false);

    @PluginMethod
    public void download(PluginCall call) {
        try {
            String url = call.getString("url");
            if (url == null || !url.startsWith("https://")) {
                call.reject("Updates are downloaded over https only", "DOWNLOAD_REFUSED");
                return;
            }
            File target = inCache(getContext(), call.getString("path"));
            downloads.execute(() -> {
                try {
                    fetch(url, target);
                    call.resolve();
                } catch (IOException | RuntimeException e) {
                    call.reject(DownloadFailure.describe(e), "DOWNLOAD_FAILED");
                }
            });
        } catch (IOException e) {
            call.reject(e.getMessage(), "NOT_AN_UPDATE");
        } catch (RuntimeException e) {
            call.reject(messageOf(e, "The download could not start"), "INTERNAL_ERROR");
        }
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        installs.resumed();
    }

    @Override
    protected void handleOnPause() {
        installs.paused();
        super.handleOnPause();
    }

    /** A checked update waiting for the installer's start. */
    private static final class Install {

        final PluginCall call;
        final File file;

        Install(PluginCall call, File file) {
            this.call = call;
            this.file = file;
        }
    }

    /**
     * Resolves only once the installer has been started: the web layer then closes the
     * app, so a resolve before that (or a start from the background, which Android 10 and
     * later drop silently) would close the app with no installer to take over.
     */
    @PluginMethod
    public void install(PluginCall call) {
        try {
            File file = checkedUpdate(call);
            if (file == null) return;
            // The package check above reads the whole file, so it stays on this thread; the start
            // goes to the main thread, where the activity's lifecycle is reported.
            getBridge().executeOnMainThread(() -> {
                Install replaced = installs.start(new Install(call, file));
                if (replaced != null) replaced.call.reject("A newer update replaced this one", "INTERNAL_ERROR");
            });
        } catch (RuntimeException e) {
            // Whatever the phone throws, the player gets the failure dialog, not a crash.
            call.reject(messageOf(e, "The update could not be installed"), "INTERNAL_ERROR");
        }
    }

    /** The update file when it is a package of this app signed like it; otherwise null, and the call is rejected. */
    private File checkedUpdate(PluginCall call) {
        Context context = getContext();
        File file;
        try {
            file = cacheFile(context, call.getString("path"));
        } catch (IOException e) {
            call.reject(e.getMessage(), "NOT_AN_UPDATE");
            return null;
        }
        String problem = checkUpdate(context, file);
        if (problem != null) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
            call.reject(problem, "NOT_AN_UPDATE");
            return null;
        }
        return file;
    }

    /** Runs on the main thread with the app in the foreground. */
    private void startInstaller(Install update) {
        PluginCall call = update.call;
        try {
            Context context = getContext();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
                // The player allows it once in the system settings, then presses "Yes" again.
                Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
                settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                try {
                    context.startActivity(settings);
                } catch (ActivityNotFoundException ignored) {
                    // Nothing to open: the error below still tells the player.
                }
                call.reject("Installing updates is not allowed for this app", "PERMISSION_NOT_GRANTED");
                return;
            }
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", update.file);
            Intent install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, APK_MIME_TYPE);
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(install);
                call.resolve();
            } catch (ActivityNotFoundException e) {
                call.reject("No installer is available", "NO_INSTALLER");
            }
        } catch (RuntimeException e) {
            // On the main thread an exception would end the app: the player gets the failure dialog.
            call.reject(messageOf(e, "The update could not be installed"), "INTERNAL_ERROR");
        }
    }

    private static String messageOf(Exception e, String fallback) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? fallback : message;
    }

    /** Downloads into a side file and puts it in place only when complete, so a cut download is never installed. */
    private void fetch(String url, File target) throws IOException {
        File part = new File(target.getPath() + ".part");
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        boolean done = false;
        try {
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            // HttpURLConnection follows redirects only within the same scheme, so https stays https.
            connection.setInstanceFollowRedirects(true);
            int status = connection.getResponseCode();
            if (status != HttpURLConnection.HTTP_OK) throw new IOException("The server answered " + status);
            if (!"https".equals(connection.getURL().getProtocol())) throw new IOException("The update was redirected away from https");
            long total = connection.getContentLengthLong();
            long written = 0;
            long reported = 0;
            byte[] buffer = new byte[64 * 1024];
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
                for (int n; (n = in.read(buffer)) != -1; ) {
                    out.write(buffer, 0, n);
                    written += n;
                    boolean step = total > 0 ? written * 100 / total > reported * 100 / total : written - reported >= PROGRESS_STEP_BYTES;
                    if (step) {
                        reported = written;
                        progress(url, written, total);
                    }
                }
            }
            if (total > 0 && written != total) throw new IOException("The download was cut short");
            progress(url, written, total > 0 ? total : written);
            if (target.exists() && !target.delete()) throw new IOException("The previous update file cannot be replaced");
            if (!part.renameTo(target)) throw new IOException("The update file cannot be saved");
            done = true;
        } finally {
            connection.disconnect();
            //noinspection ResultOfMethodCallIgnored
            if (!done) part.delete();
        }
    }

    private void progress(String url, long bytes, long total) {
        JSObject event = new JSObject();
        event.put("url", url);
        event.put("bytes", bytes);
        event.put("total", Math.max(total, 0));
        notifyListeners(PROGRESS_EVENT, event);
    }

    /** The file behind a file: address, which must lie in the app's cache directory (it need not exist yet). */
    static File inCache(Context context, String path) throws IOException {
        if (path == null || path.isEmpty()) throw new IOException("No file given");
        String plain = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (plain == null) throw new IOException("No file given");
        File file = new File(plain).getCanonicalFile();
        File cache = context.getCacheDir().getCanonicalFile();
        if (!file.getPath().startsWith(cache.getPath() + File.separator)) throw new IOException("The update file is not in the app's cache");
        return file;
    }

    /** As inCache, for a file that must exist. */
    static File cacheFile(Context context, String path) throws IOException {
        File file = inCache(context, path);
        if (!file.isFile()) throw new IOException("The update file is missing");
        return file;
    }

    /** Null when the file is an update of this app from the same signer; otherwise why not. */
    @SuppressLint("PackageManagerGetSignatures")
    static String checkUpdate(Context context, File file) {
        PackageManager pm = context.getPackageManager();
        PackageInfo archive;
        PackageInfo running;
        try {
            archive = pm.getPackageArchiveInfo(file.getPath(), signatureFlags());
            running = pm.getPackageInfo(context.getPackageName(), signatureFlags());
        } catch (PackageManager.NameNotFoundException e) {
            return "The running app cannot be read";
        }
        if (archive == null) return "The downloaded file is not an Android package";
        if (!context.getPackageName().equals(archive.packageName)) return "The downloaded package is not an update of this app";
        Signers ours = signers(running);
        Signers theirs = signers(archive);
        if (!SignerCheck.mayReplace(ours.current, theirs.current, theirs.history)) return "The downloaded package is not signed like this app";
        return null;
    }

    /**
     * Both flags from Android 9: for a package file (not an installed app) Android 9
     * and 10 fill signingInfo only when the older flag is asked for too.
     */
    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES
            : PackageManager.GET_SIGNATURES;
    }

    /** SHA-256 digests of a package's certificates: its signers now, and the lineage it proves. */
    private static final class Signers {

        final Set<String> current = new HashSet<>();
        final List<String> history = new ArrayList<>();
    }

    // The older signatures field is read only as a fallback, and every signer is compared
    // (SignerCheck), so the multiple-certificate weakness that lint warns of does not apply.
    @SuppressLint("PackageManagerGetSignatures")
    @SuppressWarnings("deprecation")
    private static Signers signers(PackageInfo info) {
        Signers found = new Signers();
        Signature[] current = null;
        Signature[] history = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            SigningInfo signing = info.signingInfo;
            current = signing.getApkContentsSigners();
            if (!signing.hasMultipleSigners()) history = signing.getSigningCertificateHistory();
        }
        if (current == null || current.length == 0) current = info.signatures;
        if (current != null) for (Signature signature : current) found.current.add(sha256(signature.toByteArray()));
        if (history != null) for (Signature signature : history) found.history.add(sha256(signature.toByteArray()));
        return found;
    }

    private static String sha256(byte[] bytes) {
        try {
            StringBuilder hex = new StringBuilder();
            for (byte b : MessageDigest.getInstance("SHA-256").digest(bytes)) hex.append(String.format("%02x", b));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        // The web layer that asked goes with the activity: nobody is left to install for.
        installs.drop();
        downloads.shutdownNow();
        super.handleOnDestroy();
    }
}

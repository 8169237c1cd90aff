package com.vantrel.app;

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
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.HashSet;
import java.util.Set;

/**
 * Hands a downloaded update to the system installer, but only a package of
 * this very app signed with this app's certificate: anything else a server
 * could send is refused before the installer sees it.
 */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    static final String APK_MIME_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void install(PluginCall call) {
        Context context = getContext();
        File file;
        try {
            file = cacheFile(context, call.getString("path"));
        } catch (IOException e) {
            call.reject(e.getMessage(), "NOT_AN_UPDATE");
            return;
        }
        String problem = checkUpdate(context, file);
        if (problem != null) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
            call.reject(problem, "NOT_AN_UPDATE");
            return;
        }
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
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent install = new Intent(Intent.ACTION_VIEW);
        install.setDataAndType(uri, APK_MIME_TYPE);
        install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(install);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No installer is available", "NO_INSTALLER");
        }
    }

    /** The file behind a file: address, which must lie in the app's cache directory. */
    static File cacheFile(Context context, String path) throws IOException {
        if (path == null || path.isEmpty()) throw new IOException("No file given");
        String plain = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (plain == null) throw new IOException("No file given");
        File file = new File(plain).getCanonicalFile();
        File cache = context.getCacheDir().getCanonicalFile();
        if (!file.getPath().startsWith(cache.getPath() + File.separator)) throw new IOException("The update file is not in the app's cache");
        if (!file.isFile()) throw new IOException("The update file is missing");
        return file;
    }

    /** Null when the file is an update of this app from the same signer; otherwise why not. */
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
        Set<String> archiveSigners = signers(archive);
        Set<String> runningSigners = signers(running);
        if (archiveSigners.isEmpty() || !archiveSigners.equals(runningSigners)) return "The downloaded package is not signed like this app";
        return null;
    }

    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    /** SHA-256 digests of the certificates the package's contents are signed with now. */
    @SuppressWarnings("deprecation")
    private static Set<String> signers(PackageInfo info) {
        Signature[] signatures = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing != null) signatures = signing.getApkContentsSigners();
        } else {
            signatures = info.signatures;
        }
        Set<String> digests = new HashSet<>();
        if (signatures == null) return digests;
        for (Signature signature : signatures) digests.add(sha256(signature.toByteArray()));
        return digests;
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
}

package app.orvane.phone;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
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
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's own updates: its version code, the install permission, the requests of a download and handing a
 * package to the installer. A download request never follows a redirect: the hop goes back to the web side,
 * whose allow-list decides whether the next request is made.
 */
@CapacitorPlugin(name = "OrvaneUpdater")
public class UpdaterPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final int TIMEOUT_MS = 30_000;
    private static final int BUFFER_BYTES = 64 * 1024;
    /** Progress events per download, at most: the bridge is not flooded for a large package. */
    private static final int PROGRESS_STEPS = 200;

    /** One download at a time, off the plug-ins' shared thread. */
    private final ExecutorService downloads = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void versionCode(PluginCall call) {
        PackageInfo info;
        try {
            info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
        } catch (PackageManager.NameNotFoundException error) {
            call.reject("The app's own package was not found.");
            return;
        }
        JSObject result = new JSObject();
        result.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
        call.resolve(result);
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        JSObject result = new JSObject();
        result.put("allowed", mayInstall());
        call.resolve(result);
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve();
            return;
        }
        Intent settings = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            getActivity().startActivity(settings);
        } catch (ActivityNotFoundException error) {
            call.reject("This device has no setting to allow installing updates.");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void install(PluginCall call) {
        File updates = new File(getContext().getCacheDir(), "updates");
        File apk;
        try {
            apk = new File(call.getString("path", "")).getCanonicalFile();
            // Only a package the updater downloaded and verified, never any file a caller names.
            if (!apk.getPath().startsWith(updates.getCanonicalPath() + File.separator) || !apk.getName().endsWith(".apk")) {
                call.reject("That file is not a downloaded update.");
                return;
            }
        } catch (IOException error) {
            call.reject("That file is not a downloaded update.");
            return;
        }
        if (!apk.isFile()) {
            call.reject("The downloaded update is gone. Try again.");
            return;
        }
        if (!mayInstall()) {
            call.reject("Allow Orvane to install updates, then tap Update again.");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
        Intent installer = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(installer);
        } catch (ActivityNotFoundException error) {
            call.reject("This device has no installer for updates.");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void downloadPackage(PluginCall call) {
        String url = call.getString("url", "");
        String partName = call.getString("partName", "");
        String fileName = call.getString("fileName", "");
        String sha256 = call.getString("sha256", "");
        String downloadId = call.getString("downloadId", "");
        Double size = call.getDouble("size", -1.0);
        File updates = new File(getContext().getCacheDir(), "updates");
        if (!isPlainName(partName) || !isPlainName(fileName) || size == null || size <= 0) {
            call.reject("That is not a download of an update.");
            return;
        }
        URL address;
        try {
            address = new URL(url);
        } catch (IOException error) {
            call.reject("That is not a download of an update.");
            return;
        }
        // The web side's allow-list already holds every hop to https; nothing else is opened here either.
        if (!"https".equals(address.getProtocol().toLowerCase(Locale.ROOT))) {
            call.reject("That is not a download of an update.");
            return;
        }
        long expected = size.longValue();
        File part = new File(updates, partName);
        File target = new File(updates, fileName);
        String digest = sha256.toLowerCase(Locale.ROOT);
        downloads.execute(() -> fetchHop(call, address, part, target, expected, digest, downloadId));
    }

    /** One GET; a 200 is streamed to `part`, checked, and renamed to `target`. */
    private void fetchHop(PluginCall call, URL address, File part, File target, long size, String digest, String downloadId) {
        JSObject result = new JSObject();
        result.put("status", 0);
        result.put("location", "");
        HttpURLConnection connection = null;
        try {
            URLConnection opened = address.openConnection();
            if (!(opened instanceof HttpURLConnection)) {
                result.put("outcome", "unreachable");
                call.resolve(result);
                return;
            }
            connection = (HttpURLConnection) opened;
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            connection.setUseCaches(false);
            // The size check counts the bytes as sent, never a transparently unpacked body.
            connection.setRequestProperty("Accept-Encoding", "identity");
            int status;
            try {
                status = connection.getResponseCode();
            } catch (SocketTimeoutException error) {
                result.put("outcome", "headTimeout");
                call.resolve(result);
                return;
            } catch (IOException error) {
                result.put("outcome", "unreachable");
                call.resolve(result);
                return;
            }
            result.put("status", status);
            if (status >= 300 && status <= 399) {
                String location = connection.getHeaderField("Location");
                result.put("outcome", "redirect");
                result.put("location", location == null ? "" : location);
                call.resolve(result);
                return;
            }
            if (status != 200) {
                result.put("outcome", "answered");
                call.resolve(result);
                return;
            }
            result.put("outcome", save(connection, part, target, size, digest, downloadId));
            call.resolve(result);
        } catch (IOException error) {
            result.put("outcome", "unreachable");
            call.resolve(result);
        } catch (RuntimeException error) {
            // A platform refusal (no network permission, a broken proxy setting) is still an answer.
            result.put("outcome", "unreachable");
            call.resolve(result);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** Streams the body with its running size and SHA-256; every outcome but "saved" removes the part file. */
    private String save(HttpURLConnection connection, File part, File target, long size, String digest, String downloadId) {
        MessageDigest hash;
        try {
            hash = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException error) {
            return "interrupted";
        }
        File folder = part.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) return "interrupted";
        long total = 0;
        long reported = -1;
        String outcome = null;
        try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
            byte[] buffer = new byte[BUFFER_BYTES];
            while (true) {
                int read = in.read(buffer);
                if (read < 0) break;
                total += read;
                if (total > size) {
                    outcome = "larger";
                    break;
                }
                hash.update(buffer, 0, read);
                out.write(buffer, 0, read);
                long step = total * PROGRESS_STEPS / size;
                if (step != reported || total == size) {
                    reported = step;
                    progress(downloadId, total, size);
                }
            }
        } catch (SocketTimeoutException error) {
            outcome = "bodyTimeout";
        } catch (IOException error) {
            outcome = "interrupted";
        }
        if (outcome == null && total != size) outcome = "incomplete";
        if (outcome == null && !digest.equals(hex(hash.digest()))) outcome = "digest";
        if (outcome == null) {
            if (target.exists() && !target.delete()) outcome = "interrupted";
            else if (!part.renameTo(target)) outcome = "interrupted";
        }
        if (outcome != null) {
            part.delete();
            return outcome;
        }
        return "saved";
    }

    private void progress(String downloadId, long received, long total) {
        JSObject event = new JSObject();
        event.put("downloadId", downloadId);
        event.put("received", received);
        event.put("total", total);
        notifyListeners("downloadProgress", event);
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) text.append(String.format(Locale.ROOT, "%02x", b & 0xff));
        return text.toString();
    }

    /** A name directly in the updates folder: no separator, no leading dot. */
    private static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.startsWith(".") && name.indexOf('/') < 0 && name.indexOf('\\') < 0;
    }

    @Override
    protected void handleOnDestroy() {
        downloads.shutdownNow();
    }

    private boolean mayInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }
}

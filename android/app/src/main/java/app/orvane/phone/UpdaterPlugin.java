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
import java.io.IOException;

/** The app's own updates: its version code, the install permission and handing a package to the installer. */
@CapacitorPlugin(name = "OrvaneUpdater")
public class UpdaterPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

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

    private boolean mayInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }
}

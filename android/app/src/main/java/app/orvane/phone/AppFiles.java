package app.orvane.phone;

import android.content.Context;
import java.io.File;

/**
 * The web side names files as "/support/…" and "/temporary/…", which the Filesystem plug-in keeps in the
 * app's files and cache folders; the native plug-ins resolve them the same way.
 */
final class AppFiles {

    private AppFiles() {}

    /** Refuses other roots and "." or ".." names, so no path climbs out of the app's folders. */
    static File resolve(Context context, String appPath) {
        if (appPath == null || !appPath.startsWith("/")) {
            throw new IllegalArgumentException("Not a path inside the app's folders: " + appPath);
        }
        String[] names = appPath.substring(1).split("/");
        File file;
        if ("support".equals(names[0])) {
            file = context.getFilesDir();
        } else if ("temporary".equals(names[0])) {
            file = context.getCacheDir();
        } else {
            throw new IllegalArgumentException("Not a path inside the app's folders: " + appPath);
        }
        int below = 0;
        for (int i = 1; i < names.length; i++) {
            String name = names[i];
            if (name.isEmpty()) continue;
            if (name.equals(".") || name.equals("..")) {
                throw new IllegalArgumentException("Not a path inside the app's folders: " + appPath);
            }
            file = new File(file, name);
            below++;
        }
        if (below == 0) throw new IllegalArgumentException("Not a file: " + appPath);
        return file;
    }
}

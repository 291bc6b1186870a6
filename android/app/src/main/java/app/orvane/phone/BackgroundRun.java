package app.orvane.phone;

import android.content.Context;
import android.os.Build;
import android.util.Base64;
import android.util.Log;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.work.WorkManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import io.ionic.backgroundrunner.plugin.BackgroundRunner;
import io.ionic.backgroundrunner.plugin.RunnerConfig;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.regex.Pattern;
import kotlin.coroutines.EmptyCoroutineContext;
import kotlinx.coroutines.BuildersKt;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * A due task or a notice action run while no web view runs: the dispatcher bundle in the background runner's
 * headless engine, handed the session from the secure store and the cached bot avatars, and then what the run
 * resolves carried out with the code the app's own plug-ins use (notices, shortcuts, work).
 */
final class BackgroundRun {

    private static final String TAG = "OrvaneBackground";
    static final String TASK_EVENT = "orvaneTask";
    static final String ACTION_EVENT = "orvaneNoticeAction";
    private static final String[] SESSION_KEYS = { "session_token", "session_user" };
    private static final Pattern AVATAR_FILE = Pattern.compile("bot_avatar_[a-z0-9_]+\\.png");
    private static final int MOST_AVATARS = 48;
    private static final long LARGEST_AVATAR = 64 * 1024;

    private BackgroundRun() {}

    /** Runs a due task; false when the engine could not run it. */
    static boolean task(Context context, String uniqueName, String taskName, JSONObject inputData) {
        try {
            JSONObject task = new JSONObject().put("uniqueName", uniqueName).put("taskName", taskName);
            if (inputData != null && inputData.length() > 0) task.put("inputData", inputData);
            return run(context, TASK_EVENT, "task", task);
        } catch (JSONException error) {
            return false;
        }
    }

    /** Runs an inline reply or a mark-as-read; false when the engine could not run it. */
    static boolean noticeAction(Context context, String payload, String actionId, String input) {
        try {
            JSONObject response = new JSONObject()
                .put("payload", payload != null ? payload : JSONObject.NULL)
                .put("actionId", actionId != null ? actionId : JSONObject.NULL)
                .put("input", input != null ? input : JSONObject.NULL);
            return run(context, ACTION_EVENT, "response", response);
        } catch (JSONException error) {
            return false;
        }
    }

    private static boolean run(Context context, String event, String name, JSONObject what) {
        BackgroundRunner runner;
        try {
            runner = new BackgroundRunner(context);
        } catch (Exception | LinkageError error) {
            Log.w(TAG, "no background runner: " + error.getClass().getSimpleName());
            return false;
        }
        RunnerConfig configured = runner.getConfig();
        if (configured == null) return false;
        RunnerConfig config = new RunnerConfig(configured.getLabel(), configured.getSrc(), false, false, event, 0);
        JSONObject resolved;
        try {
            // The session goes only into this run's arguments, never to storage of its own.
            JSONObject args = new JSONObject()
                .put("secure", SessionVault.read(context, SESSION_KEYS))
                .put("files", avatarFiles(context))
                .put(name, what);
            runner.start();
            resolved = BuildersKt.runBlocking(
                EmptyCoroutineContext.INSTANCE,
                (scope, continuation) -> runner.execute(context, config, args, null, continuation)
            );
        } catch (Exception | LinkageError error) {
            // A missing engine library is a LinkageError: the action is then kept for the next start.
            Log.w(TAG, event + " failed: " + error.getClass().getSimpleName());
            return false;
        } finally {
            runner.shutdown();
        }
        carryOut(context, resolved);
        return true;
    }

    /** The list of a run, in order; an entry that cannot be read or carried out does not stop the others. */
    static void carryOut(Context context, JSONObject resolved) {
        JSONArray ops = resolved != null ? resolved.optJSONArray("ops") : null;
        if (ops == null) return;
        for (int i = 0; i < ops.length(); i++) {
            JSONObject op = ops.optJSONObject(i);
            if (op == null) continue;
            try {
                carryOutOne(context, op);
            } catch (JSONException | RuntimeException error) {
                Log.w(TAG, "could not carry out " + op.optString("op") + ": " + error.getClass().getSimpleName());
            }
        }
    }

    private static void carryOutOne(Context context, JSONObject op) throws JSONException {
        switch (op.optString("op")) {
            case "channel":
                ensureChannel(context, op);
                break;
            case "conversation": {
                String refused = NotifyPlugin.drawConversation(context, recordOf("showConversation", op.getJSONObject("notice")));
                if (refused != null) Log.w(TAG, refused);
                break;
            }
            case "notice": {
                String refused = NotifyPlugin.drawNotice(context, recordOf("showNotice", op.getJSONObject("notice")));
                if (refused != null) Log.w(TAG, refused);
                break;
            }
            case "cancel":
                NotificationManagerCompat.from(context).cancel(op.getInt("id"));
                break;
            case "shortcut":
                NotifyPlugin.publish(context, recordOf("publishShortcut", op.getJSONObject("shortcut")));
                break;
            case "enqueueOneOff":
                WorkPlugin.enqueueOneOff(context, recordOf("enqueueOneOff", op.getJSONObject("work")));
                break;
            case "enqueuePeriodic":
                WorkPlugin.enqueuePeriodic(context, recordOf("enqueuePeriodic", op.getJSONObject("work")));
                break;
            case "cancelWork":
                WorkManager.getInstance(context).cancelUniqueWork(op.getString("uniqueName"));
                break;
            default:
                break;
        }
    }

    /** An entry of the list read as the plug-in reads its call's arguments; never resolved. */
    private static PluginCall recordOf(String method, JSONObject data) throws JSONException {
        return new PluginCall(null, "background", PluginCall.CALLBACK_ID_DANGLING, method, JSObject.fromJSONObject(data));
    }

    /** As the local-notifications plug-in creates a channel for the app: name, description, importance, vibration. */
    private static void ensureChannel(Context context, JSONObject op) throws JSONException {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        String id = op.getString("id");
        if (manager.getNotificationChannelCompat(id) != null) return;
        manager.createNotificationChannel(
            new NotificationChannelCompat.Builder(id, op.getInt("importance"))
                .setName(op.getString("name"))
                .setDescription(op.optString("description"))
                .setVibrationEnabled(op.optBoolean("vibration"))
                .setLightsEnabled(false)
                .build()
        );
    }

    /** The bots' avatars the app drew and cached, by app path, so a run's notice shows the same picture. */
    private static JSONObject avatarFiles(Context context) throws JSONException {
        JSONObject files = new JSONObject();
        File[] found = context.getFilesDir().listFiles();
        if (found == null) return files;
        int handed = 0;
        for (File file : found) {
            if (handed >= MOST_AVATARS) break;
            if (!file.isFile() || !AVATAR_FILE.matcher(file.getName()).matches()) continue;
            long size = file.length();
            if (size <= 0 || size > LARGEST_AVATAR) continue;
            byte[] bytes = new byte[(int) size];
            try (InputStream in = new FileInputStream(file)) {
                int read = 0;
                while (read < bytes.length) {
                    int step = in.read(bytes, read, bytes.length - read);
                    if (step < 0) break;
                    read += step;
                }
                if (read != bytes.length) continue;
            } catch (IOException error) {
                continue;
            }
            files.put("/support/" + file.getName(), Base64.encodeToString(bytes, Base64.NO_WRAP));
            handed++;
        }
        return files;
    }
}

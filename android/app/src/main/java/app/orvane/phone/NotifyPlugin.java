package app.orvane.phone;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.Person;
import androidx.core.app.RemoteInput;
import androidx.core.content.ContextCompat;
import androidx.core.content.pm.ShortcutInfoCompat;
import androidx.core.content.pm.ShortcutManagerCompat;
import androidx.core.graphics.drawable.IconCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.InputStream;
import java.util.Collections;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Conversation notifications (a messaging style with persons, inline reply and mark as read), the launcher's
 * conversation shortcuts, and the taps and actions on those notifications as the event "response". The drawing
 * and the shortcuts also serve the background runner's runs, which have no plug-in call of their own.
 */
@CapacitorPlugin(name = "OrvaneNotify")
public class NotifyPlugin extends Plugin {

    static final String ACTION_TAP = "app.orvane.phone.NOTIFICATION_TAP";
    static final String ACTION_RESPONSE = "app.orvane.phone.NOTIFICATION_ACTION";
    static final String EXTRA_ID = "orvane.id";
    static final String EXTRA_PAYLOAD = "orvane.payload";
    static final String EXTRA_ACTION = "orvane.action";
    static final String EXTRA_CANCELS = "orvane.cancels";
    static final String INPUT_KEY = "input";
    private static final String PENDING_STORE = "orvane_notify";
    private static final String PENDING_KEY = "pending";
    private static final int MOST_PENDING = 20;
    private static final String CONVERSATION_CATEGORY = "android.shortcut.conversation";

    /** The plug-in of the web view that runs in this process, if one does. */
    static volatile NotifyPlugin live;

    private String launchPayload;

    @Override
    public void load() {
        live = this;
        Intent launch = getActivity().getIntent();
        if (launch != null && ACTION_TAP.equals(launch.getAction())) launchPayload = launch.getStringExtra(EXTRA_PAYLOAD);
        // Actions the background runner could not take: handed over now, late rather than lost.
        for (JSONObject pending : takePending(getContext())) {
            emit(pending.optString("payload", null), pending.optString("actionId", null), pending.optString("input", null));
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (live == this) live = null;
        super.handleOnDestroy();
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent != null && ACTION_TAP.equals(intent.getAction())) emit(intent.getStringExtra(EXTRA_PAYLOAD), null, null);
    }

    @PluginMethod
    public void launchDetails(PluginCall call) {
        JSObject response = responseOf(launchPayload, null, null);
        // Once: a reloaded page must not open the same notification again.
        launchPayload = null;
        call.resolve(response);
    }

    @PluginMethod
    public void showConversation(PluginCall call) {
        String refused = drawConversation(getContext(), call);
        if (refused != null) call.reject(refused);
        else call.resolve();
    }

    /**
     * Draws a conversation notice from its record: this plug-in's call, or an entry of a background run's list
     * read through a call of its own. The reason when it cannot, else null.
     */
    @SuppressLint("MissingPermission")
    static String drawConversation(Context context, PluginCall call) {
        if (!mayPost(context)) {
            return "The app may not post notifications.";
        }
        int id = call.getInt("id", 0);
        String payload = call.getString("payload", "");
        int importance = call.getInt("importance", 4);
        NotificationCompat.Builder notice;
        try {
            NotificationCompat.MessagingStyle style = new NotificationCompat.MessagingStyle(personOf(context, call.getObject("user", new JSObject())));
            style.setGroupConversation(false);
            JSArray messages = call.getArray("messages", new JSArray());
            for (int i = 0; i < messages.length(); i++) {
                JSONObject message = messages.getJSONObject(i);
                style.addMessage(
                    new NotificationCompat.MessagingStyle.Message(
                        message.optString("text"),
                        message.optLong("at"),
                        personOf(context, message.optJSONObject("person"))
                    )
                );
            }
            notice = new NotificationCompat.Builder(context, call.getString("channelId", ""))
                .setSmallIcon(R.drawable.ic_stat_orvane)
                .setContentTitle(call.getString("title", ""))
                .setContentText(call.getString("body"))
                .setStyle(style)
                // Devices without channels take the priority from the notice; importance is its fallback.
                .setPriority(call.getInt("priority", importance - 3))
                .setSilent(call.getBoolean("silent", false))
                .setVisibility(
                    "public".equals(call.getString("visibility"))
                        ? NotificationCompat.VISIBILITY_PUBLIC
                        : NotificationCompat.VISIBILITY_PRIVATE
                )
                .setCategory(call.getString("category"))
                .setShortcutId(call.getString("shortcutId"))
                .setAutoCancel(true)
                .setOngoing(false)
                .setOnlyAlertOnce(false)
                .setShowWhen(true)
                .setUsesChronometer(false)
                .setColorized(false)
                .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL)
                .setContentIntent(tapIntent(context, id, payload));
            JSArray actions = call.getArray("actions", new JSArray());
            for (int i = 0; i < actions.length(); i++) {
                notice.addAction(actionOf(context, id, i, payload, actions.getJSONObject(i)));
            }
        } catch (JSONException error) {
            return "The notification could not be read: " + error.getMessage();
        }
        NotificationManagerCompat.from(context).notify(id, notice.build());
        return null;
    }

    /** A plain notice that keeps the user's lock-screen choice, which the maintained plug-in cannot set. */
    @PluginMethod
    public void showNotice(PluginCall call) {
        String refused = drawNotice(getContext(), call);
        if (refused != null) call.reject(refused);
        else call.resolve();
    }

    /** Draws a plain notice from its record (this plug-in's call, or an entry of a background run's list). */
    @SuppressLint("MissingPermission")
    static String drawNotice(Context context, PluginCall call) {
        if (!mayPost(context)) {
            return "The app may not post notifications.";
        }
        int id = call.getInt("id", 0);
        int importance = call.getInt("importance", 4);
        NotificationCompat.Builder notice = new NotificationCompat.Builder(context, call.getString("channelId", ""))
            .setSmallIcon(R.drawable.ic_stat_orvane)
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body"))
            .setPriority(call.getInt("priority", importance - 3))
            .setSilent(call.getBoolean("silent", false))
            .setVisibility(
                "public".equals(call.getString("visibility"))
                    ? NotificationCompat.VISIBILITY_PUBLIC
                    : NotificationCompat.VISIBILITY_PRIVATE
            )
            .setAutoCancel(true)
            .setShowWhen(true)
            .setContentIntent(tapIntent(context, id, call.getString("payload", "")));
        NotificationManagerCompat.from(context).notify(id, notice.build());
        return null;
    }

    private static boolean mayPost(Context context) {
        return (
            Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
        );
    }

    @PluginMethod
    public void publishShortcut(PluginCall call) {
        if (call.getString("id") == null || call.getString("name") == null) {
            call.reject("A shortcut needs an id and a name.");
            return;
        }
        JSObject result = new JSObject();
        result.put("published", publish(getContext(), call));
        call.resolve(result);
    }

    /** Publishes the shortcut of a record (this plug-in's call, or an entry of a background run's list). */
    static boolean publish(Context context, PluginCall call) {
        String id = call.getString("id");
        String name = call.getString("name");
        if (id == null || name == null) return false;
        String link = call.getString("link");
        Intent open = link != null && link.startsWith(LinkPlugin.SCHEME + "://")
            ? new Intent(Intent.ACTION_VIEW, Uri.parse(link), context, MainActivity.class)
            : new Intent(context, MainActivity.class).setAction(Intent.ACTION_MAIN);
        String key = call.getString("key");
        Bitmap picture = pngOf(call.getString("icon"));
        IconCompat icon = picture != null
            ? IconCompat.createWithBitmap(picture)
            : IconCompat.createWithResource(context, R.mipmap.ic_launcher);
        ShortcutInfoCompat shortcut = new ShortcutInfoCompat.Builder(context, id)
            .setShortLabel(name)
            .setLongLived(true)
            .setIntent(open)
            .setIcon(icon)
            .setCategories(Collections.singleton(CONVERSATION_CATEGORY))
            .setPerson(new Person.Builder().setKey(key != null ? key : id).setName(name).setImportant(true).build())
            .build();
        try {
            ShortcutManagerCompat.pushDynamicShortcut(context, shortcut);
            return true;
        } catch (RuntimeException error) {
            return false;
        }
    }

    /** A tap or an action to the web side when one runs; true when it was handed over. */
    static boolean emitToLive(String payload, String actionId, String input) {
        NotifyPlugin plugin = live;
        if (plugin == null) return false;
        plugin.emit(payload, actionId, input);
        return true;
    }

    /** An action the background runner could not take: kept for the next start, late rather than lost. */
    static void keepForNextStart(Context context, String payload, String actionId, String input) {
        if (emitToLive(payload, actionId, input)) return;
        SharedPreferences store = context.getSharedPreferences(PENDING_STORE, Context.MODE_PRIVATE);
        JSONArray pending = pendingIn(store);
        if (pending.length() >= MOST_PENDING) return;
        pending.put(responseOf(payload, actionId, input));
        store.edit().putString(PENDING_KEY, pending.toString()).apply();
    }

    private void emit(String payload, String actionId, String input) {
        JSObject response = responseOf(payload, actionId, input);
        // Kept until the web side listens: a tap may start the app.
        notifyListeners("response", response, true);
    }

    private static JSObject responseOf(String payload, String actionId, String input) {
        JSObject response = new JSObject();
        response.put("payload", payload);
        response.put("actionId", actionId);
        response.put("input", input);
        return response;
    }

    private static java.util.List<JSONObject> takePending(Context context) {
        SharedPreferences store = context.getSharedPreferences(PENDING_STORE, Context.MODE_PRIVATE);
        JSONArray pending = pendingIn(store);
        store.edit().remove(PENDING_KEY).apply();
        java.util.List<JSONObject> found = new java.util.ArrayList<>();
        for (int i = 0; i < pending.length(); i++) {
            JSONObject entry = pending.optJSONObject(i);
            if (entry != null) found.add(entry);
        }
        return found;
    }

    private static JSONArray pendingIn(SharedPreferences store) {
        try {
            return new JSONArray(store.getString(PENDING_KEY, "[]"));
        } catch (JSONException error) {
            return new JSONArray();
        }
    }

    static PendingIntent tapIntent(Context context, int id, String payload) {
        Intent tap = new Intent(context, MainActivity.class)
            .setAction(ACTION_TAP)
            .putExtra(EXTRA_PAYLOAD, payload)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, id, tap, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static NotificationCompat.Action actionOf(Context context, int id, int index, String payload, JSONObject action) {
        String actionId = action.optString("id");
        String inputLabel = action.optString("inputLabel", null);
        boolean requiresUnlock = action.optBoolean("requiresUnlock");
        if (requiresUnlock && Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            // Before Android 12 an action cannot ask for the device to be unlocked: it opens the app instead,
            // which the keyguard and the app lock stand in front of.
            return new NotificationCompat.Action.Builder(0, action.optString("title"), tapIntent(context, id, payload))
                .setShowsUserInterface(true)
                .build();
        }
        Intent intent = new Intent(context, NotifyReceiver.class)
            .setAction(ACTION_RESPONSE + "." + actionId)
            .putExtra(EXTRA_ID, id)
            .putExtra(EXTRA_PAYLOAD, payload)
            .putExtra(EXTRA_ACTION, actionId)
            .putExtra(EXTRA_CANCELS, action.optBoolean("cancelsNotification"));
        // The typed reply is filled into the intent by the system, so that one intent must stay mutable.
        int mutability = inputLabel == null
            ? PendingIntent.FLAG_IMMUTABLE
            : (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
        PendingIntent pending = PendingIntent.getBroadcast(
            context,
            id * 8 + index,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | mutability
        );
        NotificationCompat.Action.Builder built = new NotificationCompat.Action.Builder(0, action.optString("title"), pending)
            .setSemanticAction(action.optInt("semantic"))
            .setShowsUserInterface(false)
            .setAuthenticationRequired(requiresUnlock);
        if (inputLabel != null) {
            built.addRemoteInput(new RemoteInput.Builder(INPUT_KEY).setLabel(inputLabel).setAllowFreeFormInput(true).build());
            built.setAllowGeneratedReplies(true);
        }
        return built.build();
    }

    private static Person personOf(Context context, JSONObject person) {
        JSONObject json = person != null ? person : new JSONObject();
        Person.Builder built = new Person.Builder()
            .setKey(json.optString("key"))
            .setName(json.optString("name"))
            .setImportant(json.optBoolean("important"))
            .setBot(json.optBoolean("bot"));
        Bitmap icon = json.has("iconPng") ? pngOf(json.optString("iconPng")) : assetOf(context, json.optString("iconAsset", null));
        if (icon != null) built.setIcon(IconCompat.createWithBitmap(icon));
        return built.build();
    }

    private static Bitmap pngOf(String base64) {
        if (base64 == null) return null;
        try {
            byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
            return BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
        } catch (IllegalArgumentException error) {
            return null;
        }
    }

    /** An image of the packaged web app, e.g. "assets/icon/ov_mark.png". */
    private static Bitmap assetOf(Context context, String path) {
        if (path == null || path.contains("..")) return null;
        try (InputStream in = context.getAssets().open("public/" + path)) {
            return BitmapFactory.decodeStream(in);
        } catch (java.io.IOException error) {
            return null;
        }
    }
}

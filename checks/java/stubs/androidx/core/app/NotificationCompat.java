package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.graphics.Bitmap;
import androidx.core.graphics.drawable.IconCompat;

public class NotificationCompat {
    public static final int VISIBILITY_PUBLIC = 1;
    public static final int VISIBILITY_PRIVATE = 0;
    public static final int VISIBILITY_SECRET = -1;
    public static final int PRIORITY_DEFAULT = 0;
    public static final int PRIORITY_LOW = -1;
    public static final int PRIORITY_MIN = -2;
    public static final int PRIORITY_HIGH = 1;
    public static final int PRIORITY_MAX = 2;
    public static final int GROUP_ALERT_ALL = 0;
    public static final int GROUP_ALERT_SUMMARY = 1;
    public static final int GROUP_ALERT_CHILDREN = 2;
    public static final String CATEGORY_MESSAGE = "msg";

    public NotificationCompat() { throw new RuntimeException("Stub!"); }

    public static class Builder {
        public Builder(Context context, String channelId) { throw new RuntimeException("Stub!"); }
        public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
        public Builder setLargeIcon(Bitmap icon) { throw new RuntimeException("Stub!"); }
        public Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
        public Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }
        public Builder setStyle(Style style) { throw new RuntimeException("Stub!"); }
        public Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }
        public Builder setSilent(boolean silent) { throw new RuntimeException("Stub!"); }
        public Builder setVisibility(int visibility) { throw new RuntimeException("Stub!"); }
        public Builder setCategory(String category) { throw new RuntimeException("Stub!"); }
        public Builder setShortcutId(String shortcutId) { throw new RuntimeException("Stub!"); }
        public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
        public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }
        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }
        public Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }
        public Builder setWhen(long when) { throw new RuntimeException("Stub!"); }
        public Builder setUsesChronometer(boolean b) { throw new RuntimeException("Stub!"); }
        public Builder setColorized(boolean colorize) { throw new RuntimeException("Stub!"); }
        public Builder setGroupAlertBehavior(int groupAlertBehavior) { throw new RuntimeException("Stub!"); }
        public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }
        public Builder addAction(Action action) { throw new RuntimeException("Stub!"); }
        public Builder addAction(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
        public Notification build() { throw new RuntimeException("Stub!"); }
    }

    public abstract static class Style {
        public Style() { throw new RuntimeException("Stub!"); }
    }

    public static class MessagingStyle extends Style {
        public MessagingStyle(androidx.core.app.Person user) { throw new RuntimeException("Stub!"); }
        public MessagingStyle setConversationTitle(CharSequence conversationTitle) { throw new RuntimeException("Stub!"); }
        public MessagingStyle setGroupConversation(boolean isGroupConversation) { throw new RuntimeException("Stub!"); }
        public MessagingStyle addMessage(Message message) { throw new RuntimeException("Stub!"); }

        public static final class Message {
            public Message(CharSequence text, long timestamp, androidx.core.app.Person person) { throw new RuntimeException("Stub!"); }
        }
    }

    public static class Action {
        public static final int SEMANTIC_ACTION_NONE = 0;
        public static final int SEMANTIC_ACTION_REPLY = 1;
        public static final int SEMANTIC_ACTION_MARK_AS_READ = 2;

        public Action(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }

        public static final class Builder {
            public Builder(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
            public Builder(IconCompat icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
            public Builder addRemoteInput(androidx.core.app.RemoteInput remoteInput) { throw new RuntimeException("Stub!"); }
            public Builder setAllowGeneratedReplies(boolean allowGeneratedReplies) { throw new RuntimeException("Stub!"); }
            public Builder setSemanticAction(int semanticAction) { throw new RuntimeException("Stub!"); }
            public Builder setShowsUserInterface(boolean showsUserInterface) { throw new RuntimeException("Stub!"); }
            /** Honoured from Android 12 (API 31) only; older systems ignore it. */
            public Builder setAuthenticationRequired(boolean authenticationRequired) { throw new RuntimeException("Stub!"); }
            public Action build() { throw new RuntimeException("Stub!"); }
        }
    }
}

package app.orvane.phone;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.RemoteInput;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The actions of a conversation notification (inline reply, mark as read); none of them opens a screen. */
public class NotifyReceiver extends BroadcastReceiver {

    /** One action at a time, in the order they were taken. */
    private static final ExecutorService RUNS = Executors.newSingleThreadExecutor();

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle results = RemoteInput.getResultsFromIntent(intent);
        CharSequence input = results != null ? results.getCharSequence(NotifyPlugin.INPUT_KEY) : null;
        if (intent.getBooleanExtra(NotifyPlugin.EXTRA_CANCELS, false)) {
            NotificationManagerCompat.from(context).cancel(intent.getIntExtra(NotifyPlugin.EXTRA_ID, 0));
        }
        String payload = intent.getStringExtra(NotifyPlugin.EXTRA_PAYLOAD);
        String actionId = intent.getStringExtra(NotifyPlugin.EXTRA_ACTION);
        String typed = input != null ? input.toString() : null;
        if (NotifyPlugin.emitToLive(payload, actionId, typed)) return;
        // No web view: the reply is sent now by the background runner, which shows the notice again with the
        // sent line (ending the system's reply spinner); only when the runner cannot run is it kept for the next
        // start.
        Context app = context.getApplicationContext();
        PendingResult pending = goAsync();
        RUNS.execute(() -> {
            try {
                if (!BackgroundRun.noticeAction(app, payload, actionId, typed)) {
                    NotifyPlugin.keepForNextStart(app, payload, actionId, typed);
                }
            } finally {
                pending.finish();
            }
        });
    }
}

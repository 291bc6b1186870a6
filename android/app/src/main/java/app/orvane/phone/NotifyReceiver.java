package app.orvane.phone;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.RemoteInput;

/** The actions of a conversation notification (inline reply, mark as read); none of them opens a screen. */
public class NotifyReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle typed = RemoteInput.getResultsFromIntent(intent);
        CharSequence input = typed != null ? typed.getCharSequence(NotifyPlugin.INPUT_KEY) : null;
        if (intent.getBooleanExtra(NotifyPlugin.EXTRA_CANCELS, false)) {
            NotificationManagerCompat.from(context).cancel(intent.getIntExtra(NotifyPlugin.EXTRA_ID, 0));
        }
        NotifyPlugin.respond(
            context,
            intent.getStringExtra(NotifyPlugin.EXTRA_PAYLOAD),
            intent.getStringExtra(NotifyPlugin.EXTRA_ACTION),
            input != null ? input.toString() : null
        );
    }
}

package app.orvane.phone;

import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Links with the app's scheme: the one that launched the app, then each later one as a "link" event. */
@CapacitorPlugin(name = "OrvaneLink")
public class LinkPlugin extends Plugin {

    static final String SCHEME = "orvane";

    private String launchLink;

    @Override
    public void load() {
        launchLink = linkOf(getActivity().getIntent());
    }

    @PluginMethod
    public void initial(PluginCall call) {
        JSObject result = new JSObject();
        result.put("link", launchLink);
        call.resolve(result);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String link = linkOf(intent);
        if (link == null) return;
        JSObject event = new JSObject();
        event.put("link", link);
        // Kept until the web side listens: a link may arrive while the page is still loading.
        notifyListeners("link", event, true);
    }

    private static String linkOf(Intent intent) {
        if (intent == null || !Intent.ACTION_VIEW.equals(intent.getAction())) return null;
        Uri data = intent.getData();
        if (data == null || !SCHEME.equals(data.getScheme())) return null;
        return data.toString();
    }
}

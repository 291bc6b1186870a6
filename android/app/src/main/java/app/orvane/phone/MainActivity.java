package app.orvane.phone;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins; those from npm are registered by Capacitor itself.
        registerPlugin(LinkPlugin.class);
        registerPlugin(GoogleAuthPlugin.class);
        registerPlugin(RecorderPlugin.class);
        registerPlugin(AudioPlugin.class);
        registerPlugin(UpdaterPlugin.class);
        registerPlugin(NotifyPlugin.class);
        registerPlugin(WorkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

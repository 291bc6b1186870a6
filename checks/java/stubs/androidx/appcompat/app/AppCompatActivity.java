package androidx.appcompat.app;

import android.app.Activity;

/** Flattened: the activity classes between this one and Activity add nothing the app calls. */
public class AppCompatActivity extends Activity {
    public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}

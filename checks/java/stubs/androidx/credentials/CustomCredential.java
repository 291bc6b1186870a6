package androidx.credentials;

import android.os.Bundle;

public class CustomCredential extends Credential {
    public CustomCredential(String type, Bundle data) { throw new RuntimeException("Stub!"); }
}

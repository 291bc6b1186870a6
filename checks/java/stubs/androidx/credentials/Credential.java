package androidx.credentials;

import android.os.Bundle;

public abstract class Credential {
    Credential() { throw new RuntimeException("Stub!"); }
    public final String getType() { throw new RuntimeException("Stub!"); }
    public final Bundle getData() { throw new RuntimeException("Stub!"); }
}

package androidx.credentials;

public final class ClearCredentialStateRequest {
    public ClearCredentialStateRequest() { throw new RuntimeException("Stub!"); }
}

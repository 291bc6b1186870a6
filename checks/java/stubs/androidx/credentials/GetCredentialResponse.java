package androidx.credentials;

public final class GetCredentialResponse {
    public GetCredentialResponse(Credential credential) { throw new RuntimeException("Stub!"); }
    public final Credential getCredential() { throw new RuntimeException("Stub!"); }
}

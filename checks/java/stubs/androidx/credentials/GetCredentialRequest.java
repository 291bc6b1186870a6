package androidx.credentials;

public final class GetCredentialRequest {
    GetCredentialRequest() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder addCredentialOption(CredentialOption credentialOption) { throw new RuntimeException("Stub!"); }
        public GetCredentialRequest build() { throw new RuntimeException("Stub!"); }
    }
}

package androidx.credentials;

public abstract class CredentialOption {
    CredentialOption() { throw new RuntimeException("Stub!"); }
}

package androidx.credentials;

public class GetCustomCredentialOption extends CredentialOption {
    GetCustomCredentialOption() { throw new RuntimeException("Stub!"); }
}

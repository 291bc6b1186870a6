package androidx.credentials.exceptions;

public final class GetCredentialProviderConfigurationException extends GetCredentialException {
    GetCredentialProviderConfigurationException() { throw new RuntimeException("Stub!"); }
}

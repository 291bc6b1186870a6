package androidx.credentials.exceptions;

public final class GetCredentialUnsupportedException extends GetCredentialException {
    GetCredentialUnsupportedException() { throw new RuntimeException("Stub!"); }
}

package androidx.credentials.exceptions;

public abstract class GetCredentialException extends Exception {
    GetCredentialException() { throw new RuntimeException("Stub!"); }
    public String getType() { throw new RuntimeException("Stub!"); }
    public CharSequence getErrorMessage() { throw new RuntimeException("Stub!"); }
}

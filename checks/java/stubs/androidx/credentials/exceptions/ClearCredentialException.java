package androidx.credentials.exceptions;

public abstract class ClearCredentialException extends Exception {
    ClearCredentialException() { throw new RuntimeException("Stub!"); }
    public String getType() { throw new RuntimeException("Stub!"); }
}

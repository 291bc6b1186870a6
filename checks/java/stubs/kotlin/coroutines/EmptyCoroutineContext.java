package kotlin.coroutines;

import java.io.Serializable;

public final class EmptyCoroutineContext implements CoroutineContext, Serializable {
    public static final EmptyCoroutineContext INSTANCE = null;

    EmptyCoroutineContext() { throw new RuntimeException("Stub!"); }
}

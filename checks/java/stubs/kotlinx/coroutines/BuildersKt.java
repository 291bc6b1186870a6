package kotlinx.coroutines;

import kotlin.coroutines.Continuation;
import kotlin.coroutines.CoroutineContext;
import kotlin.jvm.functions.Function2;

// The facade of kotlinx-coroutines' builders; only runBlocking, as Java sees the suspend block.
public final class BuildersKt {
    BuildersKt() { throw new RuntimeException("Stub!"); }
    public static final <T> T runBlocking(
        CoroutineContext context,
        Function2<? super CoroutineScope, ? super Continuation<? super T>, ? extends Object> block
    ) throws InterruptedException { throw new RuntimeException("Stub!"); }
}

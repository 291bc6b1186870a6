package kotlin.coroutines;

// Its Element and Key members are left out: the app only passes a context on.
public interface CoroutineContext {}

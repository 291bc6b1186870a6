package androidx.work;

import java.util.concurrent.TimeUnit;

public abstract class WorkRequest {
    WorkRequest() { throw new RuntimeException("Stub!"); }

    public abstract static class Builder<B extends Builder<?, ?>, W extends WorkRequest> {
        Builder() { throw new RuntimeException("Stub!"); }
        public final B setConstraints(Constraints constraints) { throw new RuntimeException("Stub!"); }
        public final B setInputData(Data inputData) { throw new RuntimeException("Stub!"); }
        public B setInitialDelay(long duration, TimeUnit timeUnit) { throw new RuntimeException("Stub!"); }
        public final B addTag(String tag) { throw new RuntimeException("Stub!"); }
        public final W build() { throw new RuntimeException("Stub!"); }
    }
}

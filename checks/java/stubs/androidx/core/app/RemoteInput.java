package androidx.core.app;

import android.content.Intent;
import android.os.Bundle;

public final class RemoteInput {
    RemoteInput() { throw new RuntimeException("Stub!"); }
    public static Bundle getResultsFromIntent(Intent intent) { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder(String resultKey) { throw new RuntimeException("Stub!"); }
        public Builder setLabel(CharSequence label) { throw new RuntimeException("Stub!"); }
        public Builder setChoices(CharSequence[] choices) { throw new RuntimeException("Stub!"); }
        public Builder setAllowFreeFormInput(boolean allowFreeFormTextInput) { throw new RuntimeException("Stub!"); }
        public RemoteInput build() { throw new RuntimeException("Stub!"); }
    }
}

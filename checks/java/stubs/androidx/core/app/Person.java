package androidx.core.app;

import androidx.core.graphics.drawable.IconCompat;

public class Person {
    Person() { throw new RuntimeException("Stub!"); }

    public static class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder setName(CharSequence name) { throw new RuntimeException("Stub!"); }
        public Builder setIcon(IconCompat icon) { throw new RuntimeException("Stub!"); }
        public Builder setUri(String uri) { throw new RuntimeException("Stub!"); }
        public Builder setKey(String key) { throw new RuntimeException("Stub!"); }
        public Builder setBot(boolean bot) { throw new RuntimeException("Stub!"); }
        public Builder setImportant(boolean important) { throw new RuntimeException("Stub!"); }
        public Person build() { throw new RuntimeException("Stub!"); }
    }
}

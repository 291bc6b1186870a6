package androidx.core.app;

public class NotificationChannelCompat {
    NotificationChannelCompat() { throw new RuntimeException("Stub!"); }
    public String getId() { throw new RuntimeException("Stub!"); }
    public int getImportance() { throw new RuntimeException("Stub!"); }

    public static class Builder {
        public Builder(String id, int importance) { throw new RuntimeException("Stub!"); }
        public Builder setName(CharSequence name) { throw new RuntimeException("Stub!"); }
        public Builder setDescription(String description) { throw new RuntimeException("Stub!"); }
        public Builder setVibrationEnabled(boolean vibrationEnabled) { throw new RuntimeException("Stub!"); }
        public Builder setLightsEnabled(boolean lightsEnabled) { throw new RuntimeException("Stub!"); }
        public NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }
    }
}

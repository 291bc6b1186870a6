package androidx.work;

import java.util.Map;

public final class Data {
    public static final Data EMPTY = null;

    Data() { throw new RuntimeException("Stub!"); }
    public String getString(String key) { throw new RuntimeException("Stub!"); }
    public int getInt(String key, int defaultValue) { throw new RuntimeException("Stub!"); }
    public long getLong(String key, long defaultValue) { throw new RuntimeException("Stub!"); }
    public boolean getBoolean(String key, boolean defaultValue) { throw new RuntimeException("Stub!"); }
    public Map<String, Object> getKeyValueMap() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder putString(String key, String value) { throw new RuntimeException("Stub!"); }
        public Builder putInt(String key, int value) { throw new RuntimeException("Stub!"); }
        public Builder putLong(String key, long value) { throw new RuntimeException("Stub!"); }
        public Builder putBoolean(String key, boolean value) { throw new RuntimeException("Stub!"); }
        public Data build() { throw new RuntimeException("Stub!"); }
    }
}

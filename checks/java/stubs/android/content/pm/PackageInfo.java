package android.content.pm;

public class PackageInfo {
    public String packageName;
    public String versionName;
    @Deprecated
    public int versionCode;

    public PackageInfo() { throw new RuntimeException("Stub!"); }
    public long getLongVersionCode() { throw new RuntimeException("Stub!"); }
}

package android.media.audiofx;

public class AutomaticGainControl extends AudioEffect {
    AutomaticGainControl() { throw new RuntimeException("Stub!"); }
    public static boolean isAvailable() { throw new RuntimeException("Stub!"); }
    public static AutomaticGainControl create(int audioSession) { throw new RuntimeException("Stub!"); }
}

package android.media;

public class MediaRecorder {
    public MediaRecorder() { throw new RuntimeException("Stub!"); }

    public final class AudioSource {
        AudioSource() { throw new RuntimeException("Stub!"); }
        public static final int DEFAULT = 0;
        public static final int MIC = 1;
    }
}

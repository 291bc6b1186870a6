package android.media;

import java.io.IOException;

public class MediaPlayer {
    public MediaPlayer() { throw new RuntimeException("Stub!"); }
    public void setAudioAttributes(AudioAttributes attributes) throws IllegalArgumentException { throw new RuntimeException("Stub!"); }
    public void setDataSource(String path) throws IOException, IllegalArgumentException, IllegalStateException, SecurityException { throw new RuntimeException("Stub!"); }
    public void prepare() throws IOException, IllegalStateException { throw new RuntimeException("Stub!"); }
    public void start() throws IllegalStateException { throw new RuntimeException("Stub!"); }
    public void stop() throws IllegalStateException { throw new RuntimeException("Stub!"); }
    public void release() { throw new RuntimeException("Stub!"); }
    public void setOnCompletionListener(OnCompletionListener listener) { throw new RuntimeException("Stub!"); }
    public void setOnErrorListener(OnErrorListener listener) { throw new RuntimeException("Stub!"); }

    public interface OnCompletionListener {
        void onCompletion(MediaPlayer mp);
    }

    public interface OnErrorListener {
        boolean onError(MediaPlayer mp, int what, int extra);
    }
}

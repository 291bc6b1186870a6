package android.media;

public final class AudioFocusRequest {
    AudioFocusRequest() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder(int focusGain) { throw new RuntimeException("Stub!"); }
        public Builder setOnAudioFocusChangeListener(AudioManager.OnAudioFocusChangeListener listener) { throw new RuntimeException("Stub!"); }
        public AudioFocusRequest build() { throw new RuntimeException("Stub!"); }
    }
}

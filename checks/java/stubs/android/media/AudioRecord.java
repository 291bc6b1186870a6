package android.media;

public class AudioRecord {
    public static final int STATE_UNINITIALIZED = 0;
    public static final int STATE_INITIALIZED = 1;
    public static final int RECORDSTATE_STOPPED = 1;
    public static final int RECORDSTATE_RECORDING = 3;

    public AudioRecord(int audioSource, int sampleRateInHz, int channelConfig, int audioFormat, int bufferSizeInBytes) throws IllegalArgumentException { throw new RuntimeException("Stub!"); }
    public static int getMinBufferSize(int sampleRateInHz, int channelConfig, int audioFormat) { throw new RuntimeException("Stub!"); }
    public int getState() { throw new RuntimeException("Stub!"); }
    public int getRecordingState() { throw new RuntimeException("Stub!"); }
    public int getAudioSessionId() { throw new RuntimeException("Stub!"); }
    public void startRecording() throws IllegalStateException { throw new RuntimeException("Stub!"); }
    public void stop() throws IllegalStateException { throw new RuntimeException("Stub!"); }
    public int read(byte[] audioData, int offsetInBytes, int sizeInBytes) { throw new RuntimeException("Stub!"); }
    public void release() { throw new RuntimeException("Stub!"); }
}

package app.orvane.phone;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioFocusRequest;
import android.media.AudioFormat;
import android.media.AudioManager;
import android.media.AudioRecord;
import android.media.MediaRecorder;
import android.media.audiofx.AcousticEchoCanceler;
import android.media.audiofx.AudioEffect;
import android.media.audiofx.AutomaticGainControl;
import android.media.audiofx.NoiseSuppressor;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * The microphone: one 16-bit PCM WAV file at a time, with the input level in dBFS on request. Recording
 * pauses (silence is not written) while another app holds the audio or when the headset is unplugged.
 */
@CapacitorPlugin(
    name = "OrvaneRecorder",
    permissions = { @Permission(alias = RecorderPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class RecorderPlugin extends Plugin {

    static final String MICROPHONE = "microphone";
    private static final int HEADER_BYTES = 44;
    private static final double SILENCE_DBFS = -160;

    private AudioRecord record;
    private Thread pump;
    private File file;
    private String path;
    private int sampleRate;
    private int channels;
    private final List<AudioEffect> effects = new ArrayList<>();
    private AudioFocusRequest focusRequest;
    private volatile boolean recording;
    private volatile boolean paused;
    private volatile double level = SILENCE_DBFS;
    private volatile long dataBytes;
    private volatile IOException writeFailure;

    private final AudioManager.OnAudioFocusChangeListener focusListener = change -> paused = change < 0;

    private final BroadcastReceiver unplugged = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            paused = true;
        }
    };

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (getPermissionState(MICROPHONE) == PermissionState.GRANTED) {
            answerPermission(call);
            return;
        }
        requestPermissionForAlias(MICROPHONE, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        answerPermission(call);
    }

    private void answerPermission(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", getPermissionState(MICROPHONE) == PermissionState.GRANTED);
        call.resolve(result);
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState(MICROPHONE) != PermissionState.GRANTED) {
            call.reject("The app may not use the microphone.");
            return;
        }
        File target;
        try {
            target = AppFiles.resolve(getContext(), call.getString("path"));
        } catch (IllegalArgumentException error) {
            call.reject(error.getMessage());
            return;
        }
        int rate = call.getInt("sampleRate", 16000);
        int count = call.getInt("channels", 1);
        boolean autoGain = call.getBoolean("autoGain", false);
        boolean echoCancel = call.getBoolean("echoCancel", false);
        boolean noiseSuppress = call.getBoolean("noiseSuppress", false);
        discard();

        int mask = count == 2 ? AudioFormat.CHANNEL_IN_STEREO : AudioFormat.CHANNEL_IN_MONO;
        int minimum = AudioRecord.getMinBufferSize(rate, mask, AudioFormat.ENCODING_PCM_16BIT);
        if (minimum <= 0) {
            call.reject("The microphone cannot record " + rate + " Hz with " + count + " channels.");
            return;
        }
        // A tenth of a second per read, so the level follows the voice.
        int chunk = Math.max(minimum, rate * count * 2 / 10);
        AudioRecord source;
        try {
            source = new AudioRecord(MediaRecorder.AudioSource.DEFAULT, rate, mask, AudioFormat.ENCODING_PCM_16BIT, chunk * 2);
        } catch (IllegalArgumentException | SecurityException error) {
            call.reject("The microphone could not start: " + error.getMessage());
            return;
        }
        if (source.getState() != AudioRecord.STATE_INITIALIZED) {
            source.release();
            call.reject("The microphone could not start.");
            return;
        }
        FileOutputStream opened = null;
        try {
            File parent = target.getParentFile();
            if (parent != null) parent.mkdirs();
            opened = new FileOutputStream(target);
            opened.write(new byte[HEADER_BYTES]);
        } catch (IOException error) {
            if (opened != null) closeQuietly(opened);
            source.release();
            call.reject("The recording file could not be written: " + error.getMessage());
            return;
        }
        FileOutputStream out = opened;
        applyEffects(source.getAudioSessionId(), autoGain, echoCancel, noiseSuppress);
        holdAudio();
        try {
            source.startRecording();
        } catch (IllegalStateException error) {
            // Checked just below.
        }
        if (source.getRecordingState() != AudioRecord.RECORDSTATE_RECORDING) {
            closeQuietly(out);
            source.release();
            target.delete();
            releaseAudio();
            call.reject("The microphone could not start.");
            return;
        }
        record = source;
        file = target;
        path = call.getString("path");
        sampleRate = rate;
        channels = count;
        dataBytes = 0;
        writeFailure = null;
        paused = false;
        recording = true;
        pump = new Thread(() -> copy(source, out, chunk), "orvane-recorder");
        pump.start();
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        String written = path;
        File done = halt();
        if (done == null) {
            written = null;
        } else {
            try {
                if (writeFailure != null) throw writeFailure;
                try (RandomAccessFile wav = new RandomAccessFile(done, "rw")) {
                    wav.write(header(dataBytes, sampleRate, channels));
                }
            } catch (IOException error) {
                done.delete();
                call.reject("The recording could not be finished: " + error.getMessage());
                return;
            }
        }
        JSObject result = new JSObject();
        result.put("path", written);
        call.resolve(result);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        discard();
        call.resolve();
    }

    @PluginMethod
    public void amplitude(PluginCall call) {
        JSObject result = new JSObject();
        result.put("current", recording ? level : SILENCE_DBFS);
        call.resolve(result);
    }

    @PluginMethod
    public void release(PluginCall call) {
        discard();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        discard();
        super.handleOnDestroy();
    }

    /** Reads the microphone into the file until stopped; runs on its own thread. */
    private void copy(AudioRecord source, FileOutputStream out, int chunk) {
        byte[] buffer = new byte[chunk];
        try {
            while (recording) {
                int read = source.read(buffer, 0, buffer.length);
                if (read < 0) break;
                if (read == 0) continue;
                if (paused) {
                    level = SILENCE_DBFS;
                    continue;
                }
                out.write(buffer, 0, read);
                dataBytes += read;
                level = peakDbfs(buffer, read);
            }
        } catch (IOException error) {
            writeFailure = error;
        } finally {
            closeQuietly(out);
        }
    }

    /** Stops the microphone and waits for the file to be written; the file, or null when nothing was recording. */
    private File halt() {
        if (record == null) return null;
        recording = false;
        try {
            record.stop();
        } catch (IllegalStateException error) {
            // Already stopped.
        }
        try {
            pump.join();
        } catch (InterruptedException error) {
            Thread.currentThread().interrupt();
        }
        record.release();
        record = null;
        pump = null;
        releaseAudio();
        File done = file;
        file = null;
        path = null;
        return done;
    }

    private void discard() {
        File done = halt();
        if (done != null) done.delete();
    }

    static byte[] header(long dataBytes, int sampleRate, int channels) {
        ByteBuffer header = ByteBuffer.allocate(HEADER_BYTES).order(ByteOrder.LITTLE_ENDIAN);
        header.put("RIFF".getBytes(StandardCharsets.US_ASCII));
        header.putInt((int) (36 + dataBytes));
        header.put("WAVE".getBytes(StandardCharsets.US_ASCII));
        header.put("fmt ".getBytes(StandardCharsets.US_ASCII));
        header.putInt(16);
        header.putShort((short) 1);
        header.putShort((short) channels);
        header.putInt(sampleRate);
        header.putInt(sampleRate * channels * 2);
        header.putShort((short) (channels * 2));
        header.putShort((short) 16);
        header.put("data".getBytes(StandardCharsets.US_ASCII));
        header.putInt((int) dataBytes);
        return header.array();
    }

    /** The loudest sample of the chunk, relative to full scale. */
    static double peakDbfs(byte[] buffer, int length) {
        int peak = 0;
        for (int i = 0; i + 1 < length; i += 2) {
            int sample = Math.abs((short) ((buffer[i] & 0xff) | (buffer[i + 1] << 8)));
            if (sample > peak) peak = sample;
        }
        if (peak == 0) return SILENCE_DBFS;
        return Math.max(SILENCE_DBFS, 20 * Math.log10(peak / 32768.0));
    }

    /** The platform may switch these on by default; the recording asks for each explicitly. */
    private void applyEffects(int session, boolean autoGain, boolean echoCancel, boolean noiseSuppress) {
        if (AutomaticGainControl.isAvailable()) keep(AutomaticGainControl.create(session), autoGain);
        if (AcousticEchoCanceler.isAvailable()) keep(AcousticEchoCanceler.create(session), echoCancel);
        if (NoiseSuppressor.isAvailable()) keep(NoiseSuppressor.create(session), noiseSuppress);
    }

    private void keep(AudioEffect effect, boolean on) {
        if (effect == null) return;
        effect.setEnabled(on);
        effects.add(effect);
    }

    /** Normal audio mode, speakerphone off, and the audio focus, whose loss pauses the recording. */
    private void holdAudio() {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        audio.setMode(AudioManager.MODE_NORMAL);
        audio.setSpeakerphoneOn(false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
                .setOnAudioFocusChangeListener(focusListener)
                .build();
            audio.requestAudioFocus(focusRequest);
        } else {
            audio.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT);
        }
        ContextCompat.registerReceiver(
            getContext(),
            unplugged,
            new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    private void releaseAudio() {
        for (AudioEffect effect : effects) effect.release();
        effects.clear();
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
            focusRequest = null;
        } else {
            audio.abandonAudioFocus(focusListener);
        }
        try {
            getContext().unregisterReceiver(unplugged);
        } catch (IllegalArgumentException error) {
            // Not registered.
        }
    }

    private static void closeQuietly(FileOutputStream out) {
        try {
            out.close();
        } catch (IOException error) {
            // Nothing more to write.
        }
    }
}

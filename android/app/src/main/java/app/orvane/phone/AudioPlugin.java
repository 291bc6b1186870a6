package app.orvane.phone;

import android.media.AudioAttributes;
import android.media.MediaPlayer;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Plays one WAV file of the app at a time and reports its end ("completed") or failure ("error").
 * The player is made on the plug-in thread, so its callbacks arrive there too, one after another with the
 * plug-in's methods.
 */
@CapacitorPlugin(name = "OrvaneAudio")
public class AudioPlugin extends Plugin {

    private MediaPlayer player;

    @PluginMethod
    public void play(PluginCall call) {
        File file;
        try {
            file = AppFiles.resolve(getContext(), call.getString("path"));
        } catch (IllegalArgumentException error) {
            call.reject(error.getMessage());
            return;
        }
        halt();
        MediaPlayer next = new MediaPlayer();
        next.setAudioAttributes(
            new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_MEDIA)
                .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                .build()
        );
        next.setOnCompletionListener(done -> {
            if (done != player) return;
            halt();
            notifyListeners("completed", new JSObject());
        });
        next.setOnErrorListener((failed, what, extra) -> {
            if (failed != player) return true;
            halt();
            notifyListeners("error", new JSObject());
            return true;
        });
        try {
            next.setDataSource(file.getAbsolutePath());
            next.prepare();
            next.start();
        } catch (IOException | IllegalArgumentException | IllegalStateException | SecurityException error) {
            next.release();
            call.reject("The file could not be played: " + error.getMessage());
            return;
        }
        player = next;
        JSObject result = new JSObject();
        result.put("value", true);
        call.resolve(result);
    }

    /** Reports nothing: the web side finishes the playback it stopped itself. */
    @PluginMethod
    public void stop(PluginCall call) {
        halt();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        halt();
        super.handleOnDestroy();
    }

    private void halt() {
        if (player == null) return;
        MediaPlayer current = player;
        player = null;
        try {
            current.stop();
        } catch (IllegalStateException error) {
            // Not started or already ended.
        }
        current.release();
    }
}

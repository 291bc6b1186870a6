// The microphone on the device over the app's recorder plugin (its native side is in the Android
// project); in the browser the web recorder.
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { AudioRecorder, RecordConfig } from "./audio_recorder";
import type { FileStore } from "./file_store";

/** What the native recorder needs: it writes plain PCM, so a bit rate means nothing to it. */
type StartOptions = Omit<RecordConfig, "bitRate"> & { path: string };

interface RecorderPlugin {
  /** Asks when the user has not decided yet. */
  requestPermission(): Promise<{ granted: boolean }>;
  start(options: StartOptions): Promise<void>;
  stop(): Promise<{ path?: string | null }>;
  cancel(): Promise<void>;
  amplitude(): Promise<{ current: number }>;
  release(): Promise<void>;
}

const RecorderChannel = registerPlugin<RecorderPlugin>("OrvaneRecorder");

class CapacitorAudioRecorder implements AudioRecorder {
  async hasPermission(): Promise<boolean> {
    try {
      return (await RecorderChannel.requestPermission()).granted === true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    const { sampleRate, channels, autoGain, echoCancel, noiseSuppress } = config;
    await RecorderChannel.start({ path, sampleRate, channels, autoGain, echoCancel, noiseSuppress });
  }

  async stop(): Promise<string | null> {
    return (await RecorderChannel.stop()).path ?? null;
  }

  async cancel(): Promise<void> {
    await RecorderChannel.cancel();
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => {
      RecorderChannel.amplitude().then(
        (reading) => listener(reading.current),
        () => undefined,
      );
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async dispose(): Promise<void> {
    await RecorderChannel.release().catch(() => undefined);
  }
}

/** A fresh recorder per call: talk builds one per page. */
/** The device's recorder, or the browser's microphone; this module loads with the first recorder used. */
export async function loadAudioRecorder(files: FileStore): Promise<AudioRecorder> {
  if (Capacitor.isNativePlatform()) return new CapacitorAudioRecorder();
  const { WebAudioRecorder } = await import("./audio_recorder_web");
  return new WebAudioRecorder(files);
}

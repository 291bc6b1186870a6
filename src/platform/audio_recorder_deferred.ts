// A recorder whose implementation loads at its first use, so that the app's first screen does not carry the
// browser's microphone code.
import type { AudioRecorder, RecordConfig } from "./audio_recorder";

export class DeferredAudioRecorder implements AudioRecorder {
  private loading: Promise<AudioRecorder> | null = null;
  private loaded: AudioRecorder | null = null;

  constructor(private readonly load: () => Promise<AudioRecorder>) {}

  private recorder(): Promise<AudioRecorder> {
    if (this.loading === null) {
      const loading = this.load().then((recorder) => {
        this.loaded = recorder;
        return recorder;
      });
      this.loading = loading;
      // A chunk that failed to load is tried again at the next call.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.recorder()).hasPermission();
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    await (await this.recorder()).start(config, path);
  }

  async stop(): Promise<string | null> {
    return (await this.recorder()).stop();
  }

  async cancel(): Promise<void> {
    await (await this.recorder()).cancel();
  }

  /** Listens once the implementation is there; unsubscribing before that means it never listens. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    if (this.loaded !== null) return this.loaded.onAmplitude(intervalMs, listener);
    let stop: (() => void) | null = null;
    let cancelled = false;
    this.recorder().then(
      (recorder) => {
        if (!cancelled) stop = recorder.onAmplitude(intervalMs, listener);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  async dispose(): Promise<void> {
    if (this.loading === null) return;
    try {
      await (await this.loading).dispose();
    } catch {
      // Never loaded: nothing to release.
    }
  }
}

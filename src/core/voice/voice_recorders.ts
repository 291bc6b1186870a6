// The app's recorders over one platform microphone each: one WAV file in the temporary directory per
// recording, handed over as bytes and deleted at once.
import type { AudioRecorder } from "../../platform/audio_recorder";
import { voiceRecordConfig } from "../../platform/audio_recorder";
import type { Clock } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { VoiceClip, type VoiceRecorder } from "./voice_recorder";

/** Voice talk's recorder: a voice recorder that also reports the input level. */
export interface TalkRecorder extends VoiceRecorder {
  /** The input level in dBFS every 100 ms while recording; returns the unsubscribe. */
  levels(listener: (dbfs: number) => void): () => void;
}

/**
 * Holds the path of the recording in progress; `stop` and `cancel` both take that path and clear
 * it before their first await, so a later call cannot act on the same file again.
 */
export class RecordVoiceRecorder implements VoiceRecorder {
  private path: string | null = null;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly files: FileStore,
    private readonly clock: Clock,
  ) {}

  async ensurePermission(): Promise<boolean> {
    try {
      // Awaited inside the try so that a rejected request also ends as false.
      return (await this.recorder.hasPermission()) === true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    const dir = await this.files.directory("temporary");
    const path = joinPath(dir, `dm-voice-${this.clock.nowMicros()}.wav`);
    // Remembered before the microphone starts, so `cancel` can still delete a partial file when
    // starting fails.
    this.path = path;
    await this.recorder.start(voiceRecordConfig, path);
  }

  async stop(): Promise<VoiceClip | null> {
    const remembered = this.path;
    this.path = null;
    // The path the microphone reports wins; the remembered one serves when it reports none. With
    // neither, nothing was being recorded.
    const path = (await this.recorder.stop()) ?? remembered;
    if (path === null) return null;
    // A failing stat counts as no file, yet the delete is still tried because the failure does not
    // prove the file is absent.
    if ((await this.files.stat(path).catch(() => null)) === null) {
      await this.files.delete(path).catch(() => undefined);
      return null;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(path);
    } finally {
      // Runs after a good read and a failed one alike. A delete error is swallowed, so it can
      // neither cost the caller the bytes nor hide the read error.
      await this.files.delete(path).catch(() => undefined);
    }
    return new VoiceClip(bytes);
  }

  async cancel(): Promise<void> {
    const path = this.path;
    this.path = null;
    // The microphone lets go first and its failure is ignored, so the delete below is still
    // reached.
    await this.recorder.cancel().catch(() => undefined);
    if (path !== null) await this.files.delete(path).catch(() => undefined);
  }

  dispose(): void {
    // Nobody awaits this promise; without the catch a rejection would surface as unhandled.
    void this.recorder.dispose().catch(() => undefined);
  }
}

/**
 * Delegates recording to an inner voice recorder over the same microphone, so the levels it
 * reports belong to the recording in progress.
 */
export class RecordTalkRecorder implements TalkRecorder {
  private readonly voice: RecordVoiceRecorder;

  constructor(
    private readonly recorder: AudioRecorder,
    files: FileStore,
    clock: Clock,
  ) {
    this.voice = new RecordVoiceRecorder(recorder, files, clock);
  }

  ensurePermission(): Promise<boolean> {
    return this.voice.ensurePermission();
  }

  start(): Promise<void> {
    return this.voice.start();
  }

  stop(): Promise<VoiceClip | null> {
    return this.voice.stop();
  }

  cancel(): Promise<void> {
    return this.voice.cancel();
  }

  dispose(): void {
    this.voice.dispose();
  }

  levels(listener: (dbfs: number) => void): () => void {
    return this.recorder.onAmplitude(100, listener);
  }
}

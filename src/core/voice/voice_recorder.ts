// What the DM composer and voice talk need of the microphone: a finished recording as one WAV file.

/** A finished recording: the whole 16 kHz mono 16-bit WAV file. */
export class VoiceClip {
  constructor(readonly bytes: Uint8Array) {}

  /** The length of the samples after the 44-byte header, at 32000 bytes a second. */
  get durationMs(): number {
    return this.bytes.length <= 44 ? 0 : Math.round(((this.bytes.length - 44) * 1000) / 32000);
  }
}

export interface VoiceRecorder {
  /** True when the microphone may be used, asking the user when needed. */
  ensurePermission(): Promise<boolean>;
  /** Throws when the recorder cannot start. */
  start(): Promise<void>;
  /** The recording, or none when there is no file; the file is deleted in every case. */
  stop(): Promise<VoiceClip | null>;
  /** Stops and deletes the file; never fails. */
  cancel(): Promise<void>;
  dispose(): void;
}

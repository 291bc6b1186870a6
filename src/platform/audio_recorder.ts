// The microphone: records one WAV file at a time into the app's files and reports the input level.

/** What every recording uses: 16-bit PCM WAV, 16 kHz mono, no gain control, echo cancelling or noise suppression. */
export interface RecordConfig {
  readonly sampleRate: number;
  readonly channels: number;
  /** Given to recorders that ask; plain PCM does not use it. */
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export const voiceRecordConfig: RecordConfig = {
  sampleRate: 16000,
  channels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface AudioRecorder {
  /** True when the microphone may be used, asking the user when not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (an app path); throws when the microphone cannot start. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Finishes the file; the path written, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Stops without finishing the file. */
  cancel(): Promise<void>;
  /** The input level in dBFS every `intervalMs` while recording; returns the unsubscribe. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
  dispose(): Promise<void>;
}

// In-memory microphone for tests and the stand-in app: "records" a given WAV, written on stop, and
// reports scripted levels.
import type { AudioRecorder, RecordConfig } from "./audio_recorder";
import type { FileStore } from "./file_store";

/**
 * A recording here is just a remembered path: start sets it, cancel forgets it, and stop writes
 * the clip there. No file appears before stop, and levels come from emitLevel alone, whatever
 * interval was asked for.
 */
export class MemoryAudioRecorder implements AudioRecorder {
  permission = true;
  /** What the next stop writes; null writes nothing. */
  clip: Uint8Array | null;
  /**
   * Stays set after it is thrown, so each start fails until the test sets it back to null.
   */
  startError: Error | null = null;
  path: string | null = null;
  config: RecordConfig | null = null;
  disposed = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(dbfs: number) => void>();

  constructor(
    private readonly files: FileStore,
    clip: Uint8Array | null = null,
  ) {
    this.clip = clip;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push("permission");
    return this.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push("start");
    // Thrown after the call is recorded but before path and config change, so a failed start shows
    // in `calls` and leaves nothing for stop to write.
    if (this.startError) throw this.startError;
    this.config = config;
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.calls.push("stop");
    const path = this.path;
    this.path = null;
    // Null without a start, after a cancel, on a second stop, or when there is no clip.
    if (path === null || this.clip === null) return null;
    await this.files.writeBytes(path, this.clip);
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.path = null;
  }

  onAmplitude(_intervalMs: number, listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends one level reading to every subscriber. */
  emitLevel(dbfs: number): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes others does not change who
    // hears this reading.
    for (const listener of [...this.listeners]) listener(dbfs);
  }

  get levelListeners(): number {
    return this.listeners.size;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
  }
}

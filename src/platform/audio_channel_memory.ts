// In-memory audio channel for tests: records what was played; the test ends each playback (or lets
// `autoComplete` end it at once).
import type { AudioChannel } from "./audio_channel";
import { ListenerSet, type Unsubscribe } from "./listener_set";

export class MemoryAudioChannel implements AudioChannel {
  readonly played: string[] = [];
  playing: string | null = null;
  stops = 0;
  /** Makes the next play call fail. */
  playError: Error | null = null;
  private readonly completed = new ListenerSet<void>();
  private readonly failed = new ListenerSet<void>();

  constructor(public autoComplete = false) {}

  async play(path: string): Promise<void> {
    if (this.playError) {
      const error = this.playError;
      this.playError = null;
      throw error;
    }
    this.played.push(path);
    this.playing = path;
    if (this.autoComplete) queueMicrotask(() => this.complete());
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = null;
  }

  complete(): void {
    this.playing = null;
    this.completed.emit();
  }

  fail(): void {
    this.playing = null;
    this.failed.emit();
  }

  onCompleted(listener: () => void): Unsubscribe {
    return this.completed.add(listener);
  }

  onError(listener: () => void): Unsubscribe {
    return this.failed.add(listener);
  }
}

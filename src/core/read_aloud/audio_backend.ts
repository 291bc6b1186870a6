// Playback of one part file at a time through the app's audio channel.
import type { AudioChannel } from "../../platform/audio_channel";

export interface AudioBackend {
  /** Ends when the platform says the playback ended; fails when it says it failed. */
  play(path: string): Promise<void>;
  stop(): Promise<void>;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

export class PlatformAudioBackend implements AudioBackend {
  private pending: Pending | null = null;

  constructor(private readonly channel: AudioChannel) {
    channel.onCompleted(() => this.finish());
    channel.onError(() => {
      const pending = this.pending;
      this.pending = null;
      pending?.reject(new Error("playback failed"));
    });
  }

  async play(path: string): Promise<void> {
    this.finish();
    let entry: Pending | null = null;
    const done = new Promise<void>((resolve, reject) => {
      entry = { resolve, reject };
    });
    this.pending = entry;
    try {
      await this.channel.play(path);
    } catch (error) {
      if (this.pending === entry) this.pending = null;
      throw error;
    }
    return done;
  }

  async stop(): Promise<void> {
    this.finish();
    try {
      await this.channel.stop();
    } catch {
      // Nothing was playing.
    }
  }

  private finish(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }
}

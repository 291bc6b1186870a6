// An audio channel whose implementation loads with its first playback, so that the app's first screen carries
// neither the device's player nor the browser's.
import type { AudioChannel } from "./audio_channel";
import { ListenerSet, type Unsubscribe } from "./listener_set";
import { loadOnce } from "./loaded_at_first_call";

export class DeferredAudioChannel implements AudioChannel {
  private readonly completed = new ListenerSet<void>();
  private readonly failed = new ListenerSet<void>();
  private readonly channel: () => Promise<AudioChannel>;
  private loaded = false;

  constructor(load: () => Promise<AudioChannel>) {
    this.channel = loadOnce(async () => {
      const channel = await load();
      channel.onCompleted(() => this.completed.emit());
      channel.onError(() => this.failed.emit());
      this.loaded = true;
      return channel;
    });
  }

  async play(path: string): Promise<void> {
    await (await this.channel()).play(path);
  }

  async stop(): Promise<void> {
    // Nothing can be playing before the first playback loaded the player.
    if (this.loaded) await (await this.channel()).stop();
  }

  onCompleted(listener: () => void): Unsubscribe {
    return this.completed.add(listener);
  }

  onError(listener: () => void): Unsubscribe {
    return this.failed.add(listener);
  }
}

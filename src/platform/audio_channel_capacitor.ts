// Playback on the device over the app's audio plugin (its native side is in the Android project);
// in the browser an audio element.
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { AudioChannel } from "./audio_channel";
import { WebAudioChannel } from "./audio_channel_web";
import type { FileStore } from "./file_store";
import { ListenerSet, type Unsubscribe } from "./listener_set";
import { subscribePlugin } from "./plugin_subscription";

interface AudioPlugin {
  play(options: { path: string }): Promise<{ value?: boolean }>;
  stop(): Promise<void>;
  addListener(event: "completed" | "error", listener: () => void): Promise<PluginListenerHandle>;
}

const AudioPluginChannel = registerPlugin<AudioPlugin>("OrvaneAudio");

/**
 * Listeners are kept in two local sets, and the plugin is subscribed to once per event, at the
 * first play, onCompleted or onError. A plugin event then fans out through the set to whoever is
 * listening at that moment.
 */
class CapacitorAudioChannel implements AudioChannel {
  private readonly completed = new ListenerSet<void>();
  private readonly failed = new ListenerSet<void>();
  /**
   * Set before the plugin is subscribed to and not reset, so later calls add no second plugin
   * listener; with two, one ended playback would be told twice.
   */
  private subscribed = false;

  async play(path: string): Promise<void> {
    this.subscribe();
    await AudioPluginChannel.play({ path });
  }

  /**
   * A rejected plugin call is swallowed, so a caller may stop at any time without handling errors.
   */
  async stop(): Promise<void> {
    try {
      await AudioPluginChannel.stop();
    } catch {
      // Stopping what already stopped.
    }
  }

  onCompleted(listener: () => void): Unsubscribe {
    this.subscribe();
    return this.completed.add(listener);
  }

  onError(listener: () => void): Unsubscribe {
    this.subscribe();
    return this.failed.add(listener);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    subscribePlugin<void>(
      (listener) => AudioPluginChannel.addListener("completed", listener),
      () => this.completed.emit(),
    );
    subscribePlugin<void>(
      (listener) => AudioPluginChannel.addListener("error", listener),
      () => this.failed.emit(),
    );
  }
}

/**
 * The file store serves the browser channel alone; the native one hands the path itself to the
 * plugin.
 */
export function createAudioChannel(files: FileStore): AudioChannel {
  return Capacitor.isNativePlatform() ? new CapacitorAudioChannel() : new WebAudioChannel(files);
}

// The app's audio channel: plays one WAV file at a time and says when it ended or failed.
import type { Unsubscribe } from "./listener_set";

export interface AudioChannel {
  /** Starts playing the file at the app path; throws when playback cannot start. */
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  /** The current playback ended normally. */
  onCompleted(listener: () => void): Unsubscribe;
  /** The current playback failed. */
  onError(listener: () => void): Unsubscribe;
}

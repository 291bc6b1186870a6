// Links with the app's own scheme, from the platform channel "orvane/link": the launch link and later ones.
import type { Unsubscribe } from "./listener_set";

export interface LinkChannel {
  /** The link text that launched the app; null when none, and on any failure. */
  initial(): Promise<string | null>;
  /** Called with each link text that arrives while the app runs. */
  subscribe(listener: (link: string) => void): Unsubscribe;
}

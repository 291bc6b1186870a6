// The app's light, dark or system appearance, kept in the preferences under "theme_mode".
import { Notifier } from "../providers/notifier";
import type { SessionStore } from "../session/session_store";

export type ThemeMode = "system" | "light" | "dark";

function themeModeOf(text: string): ThemeMode {
  return text === "light" || text === "dark" ? text : "system";
}

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private changed = false;

  constructor(private readonly store: SessionStore) {
    super("system");
  }

  /** Loads the stored mode in a microtask; a failure keeps "system". */
  start(): this {
    queueMicrotask(() => void this.load());
    return this;
  }

  /** Publishes at once, then stores; a storage failure reaches the caller with the new mode kept. */
  async set(mode: ThemeMode): Promise<void> {
    this.changed = true;
    this.state = mode;
    await this.store.writeThemeMode(mode);
  }

  private async load(): Promise<void> {
    try {
      const mode = themeModeOf(await this.store.readThemeMode());
      // A choice made while the load was running is newer than what it read.
      if (!this.changed) this.state = mode;
    } catch {
      // Stays "system".
    }
  }
}

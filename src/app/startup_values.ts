// Values start-up sets once for the process.
import type { LocalSettings } from "../core/session/local_settings";

export const startupValues: { initialSettings: LocalSettings | null } = {
  /** The settings loaded at start-up; its presence enables the crash prompt. */
  initialSettings: null,
};

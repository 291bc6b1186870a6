// What start-up read before the first view, handed to the container.
import { type Provider, provider } from "../core/providers/provider";
import type { LocalSettings } from "../core/session/local_settings";

/** The settings loaded at start-up, or null when none were (as in a test); their presence enables the crash prompt. */
export const initialSettingsProvider: Provider<LocalSettings | null> = provider<LocalSettings | null>(
  "initialSettingsProvider",
  () => null,
);

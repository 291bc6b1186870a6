// The look the user chose, in the provider container.

import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { storeProvider } from "../session/device_providers";
import { type ThemeMode, ThemeModeNotifier } from "./theme_mode_notifier";

export const themeModeProvider: NotifierProvider<ThemeMode, ThemeModeNotifier> = notifierProvider(
  "themeModeProvider",
  (get) => new ThemeModeNotifier(get(storeProvider.atom)).start(),
);

// Whether the settings sheet is open. Any place that opens it awaits the close; the app's one sheet host
// draws it and reports the close.

import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierOf, notifierProvider } from "../providers/notifier_provider";
import type { ProviderStore } from "../providers/provider";

class SettingsSheetNotifier extends Notifier<boolean> {
  private waiting: (() => void)[] = [];

  constructor() {
    super(false);
  }

  /** Opens the sheet (or joins the one open); settles when it has closed. */
  open(): Promise<void> {
    this.state = true;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.state = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

export const settingsSheetProvider: NotifierProvider<boolean, SettingsSheetNotifier> = notifierProvider(
  "settingsSheetProvider",
  () => new SettingsSheetNotifier(),
);

/** Opens the settings sheet over whatever shows; settles when it has closed. */
export function showSettingsSheet(store: ProviderStore): Promise<void> {
  return notifierOf(store, settingsSheetProvider).open();
}

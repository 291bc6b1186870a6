// Whether the web-search plug-in is on, app-wide. The plug-ins page keeps it in step with what it loads and
// switches; the chat screen reads it to show web search.

import { Notifier } from "../providers/notifier";
import { notifierProvider } from "../providers/notifier_provider";
import type { PluginList } from "./personalisation_records";

export const webSearchPluginId = "websearch";

class WebSearchPluginNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
  }

  /** Takes the switch from a freshly loaded plug-in list. */
  applyList(list: PluginList): void {
    this.state = list.isOn();
  }

  /** Takes a new value at once, e.g. when the user flips the web-search plug-in. */
  set(on: boolean): void {
    this.state = on;
  }
}

export const webSearchPluginOnProvider = notifierProvider<boolean, WebSearchPluginNotifier>(
  "webSearchPluginOn",
  () => new WebSearchPluginNotifier(),
);

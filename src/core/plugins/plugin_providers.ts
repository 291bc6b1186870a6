// The account's plug-in list for the composers' slash commands, and the text the plug-ins page hands the chat
// composer when the user tries one of a plug-in's examples.

import { personalisationApiProvider } from "../account/account_api_providers";
import { PluginList } from "../account/personalisation_records";
import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type FutureProvider, futureProvider } from "../providers/provider";

const noPlugins = new PluginList([], null);

/** Kept while the app runs; any failure gives the empty list. The plug-ins page invalidates it after a change. */
export const pluginCatalogProvider: FutureProvider<PluginList> = futureProvider(
  "pluginCatalogProvider",
  async (get) => {
    try {
      return await get(personalisationApiProvider.atom).plugins();
    } catch {
      return noPlugins;
    }
  },
);

class ComposerSeedNotifier extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  set(text: string | null): void {
    this.state = text;
  }
}

export const composerSeedProvider: NotifierProvider<string | null, ComposerSeedNotifier> = notifierProvider(
  "composerSeedProvider",
  () => new ComposerSeedNotifier(),
);

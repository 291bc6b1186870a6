// How the chat opens a source link. Its own module, so start-up can hand over the view kit's opener without
// loading the chat.
import { type Provider, provider } from "../providers/provider";
import { errorLogProvider } from "../reliability/reliability_stores";

/** Opens a source link; start-up gives the safe-link opener of the view kit. */
export const sourceOpenerProvider: Provider<(url: string) => Promise<void>> = provider<(url: string) => Promise<void>>(
  "sourceOpenerProvider",
  (get) => {
    const log = get(errorLogProvider.atom);
    return async () => {
      log.warn("chat", "no source opener set");
    };
  },
);

// The workspace's app-wide providers: its client, the feature gates the plan's entitlements switch, bot
// pictures, saving and sharing, and the clock its relative times read.
import type { DownloadedFile } from "../api/api_downloads";
import { AsyncValue } from "../providers/async_notifier";
import { futureValue } from "../providers/future_value";
import { type Provider, provider } from "../providers/provider";
import { clockProvider, platformProvider } from "../session/device_providers";
import { apiProvider, entitlementsProvider } from "../session/session_providers";
import { saveAndShareBotFile } from "./bot_file_saver";
import { BotPictures } from "./bot_pictures";
import { type Bots2Api, HttpBots2Api } from "./bots2_api";

/** A new client whenever the API client is replaced (a new server). */
export const bots2ApiProvider: Provider<Bots2Api> = provider<Bots2Api>(
  "bots2ApiProvider",
  (get) => new HttpBots2Api(get(apiProvider.atom)),
);

const entitlementsValue = futureValue(entitlementsProvider);

/** False until entitlements have loaded, and after a failure with nothing loaded before. */
export const bots2AvailableProvider: Provider<boolean> = provider("bots2AvailableProvider", (get) => {
  return AsyncValue.valueOf(get(entitlementsValue.atom))?.bots2Enabled === true;
});

export const botTasksAvailableProvider: Provider<boolean> = provider("botTasksAvailableProvider", (get) => {
  return AsyncValue.valueOf(get(entitlementsValue.atom))?.botTasksEnabled === true;
});

/** The bots hub: with the new bots, or with bot tasks alone. */
export const botsHubAvailableProvider: Provider<boolean> = provider("botsHubAvailableProvider", (get) => {
  // The second gate is watched only while the first is off.
  return get(bots2AvailableProvider.atom) || get(botTasksAvailableProvider.atom);
});

/** Kept for the app's life; rebuilt (and so fetched again) only when the client changes. */
export const botPictureProvider: Provider<BotPictures> = provider("botPictureProvider", (get) => {
  const api = get(bots2ApiProvider.atom);
  return new BotPictures((botId) => api.avatarBytes(botId));
});

export const botFileSaverProvider: Provider<(file: DownloadedFile) => Promise<void>> = provider(
  "botFileSaverProvider",
  (get) => {
    const { files, shareSheet } = get(platformProvider.atom);
    return (file) => saveAndShareBotFile({ files, shareSheet }, file);
  },
);

export const botTextSharerProvider: Provider<(text: string) => Promise<void>> = provider(
  "botTextSharerProvider",
  (get) => {
    const sheet = get(platformProvider.atom).shareSheet;
    return (text) => sheet.shareText(text);
  },
);

/** The current time in epoch milliseconds; tests put their own clock in. */
export const botsClockProvider: Provider<() => number> = provider("botsClockProvider", (get) => {
  const clock = get(clockProvider.atom);
  return () => clock.now();
});

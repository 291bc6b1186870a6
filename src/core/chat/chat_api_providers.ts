// The chat service and its status. Apart from the account reads, so that the first screen, which reads
// those, does not load the chat client and its records.

import { autoDisposeFutureProvider, type FutureProvider, type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import { type ChatApi, HttpChatApi } from "./chat_api";
import type { ChatStatus } from "./chat_status";

/** The chat service over the app's client; a new one for a new server. */
export const chatApiProvider: Provider<ChatApi> = provider<ChatApi>(
  "chatApiProvider",
  (get) => new HttpChatApi(get(apiProvider.atom)),
);

export const chatStatusProvider: FutureProvider<ChatStatus> = autoDisposeFutureProvider("chatStatusProvider", (get) =>
  get(chatApiProvider.atom).status(),
);

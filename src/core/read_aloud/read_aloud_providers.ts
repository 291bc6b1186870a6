// The app's one read-aloud controller and what it reads through: the chat client's speech parts, part
// files under the temporary directory's "tts" folder, and the audio channel.
import { joinPath } from "../../platform/file_store";
import { entitlementsValueProvider } from "../account/account_providers";
import { chatApiProvider } from "../chat/chat_api_providers";
import type { TtsAudio } from "../chat/tts_audio";
import { AsyncValue } from "../providers/async_notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, provider, read } from "../providers/provider";
import { platformProvider } from "../session/device_providers";
import { type AudioBackend, PlatformAudioBackend } from "./audio_backend";
import { ReadAloudController, type ReadAloudState } from "./read_aloud_controller";
import type { ReadAloudTarget } from "./read_aloud_target";

export const audioBackendProvider: Provider<AudioBackend> = provider<AudioBackend>(
  "audioBackendProvider",
  (get) => new PlatformAudioBackend(get(platformProvider.atom).audio),
);

/**
 * A DM message and a chat message travel under different id fields, and just one of the two is
 * sent. The part index counts from zero, as in the controller's loop.
 */
export const ttsFetcherProvider: Provider<(target: ReadAloudTarget, part: number) => Promise<TtsAudio>> = provider(
  "ttsFetcherProvider",
  (get) => {
    const api = get(chatApiProvider.atom);
    return (target: ReadAloudTarget, part: number) =>
      api.tts(target.isDm ? { dmMessageId: target.messageId, part } : { messageId: target.messageId, part });
  },
);

const ttsFileWriterProvider: Provider<(bytes: Uint8Array) => Promise<string>> = provider(
  "ttsFileWriterProvider",
  (get) => {
    const { files, clock } = get(platformProvider.atom);
    // Lives as long as the writer, so two parts written at the same clock reading still get
    // different names, such as part-5-0.wav and part-5-1.wav.
    let counter = 0;
    return async (bytes: Uint8Array) => {
      const path = joinPath(await files.directory("temporary"), "tts", `part-${clock.nowMicros()}-${counter++}.wav`);
      // Awaited before the path is returned, so playback starts only after the write has finished.
      await files.writeBytes(path, bytes);
      return path;
    };
  },
);

const ttsFileDeleterProvider: Provider<(path: string) => Promise<void>> = provider("ttsFileDeleterProvider", (get) => {
  const { files } = get(platformProvider.atom);
  // Swallowing the failure keeps the controller's rule that `remove` never fails. It is awaited in
  // a `finally` after playback, where a rejection would turn a part that played well into a
  // read-aloud error.
  return (path: string) => files.delete(path).catch(() => undefined);
});

/** Kept for the app's lifetime: it reads its collaborators when it uses them, so nothing rebuilds it. */
export const readAloudProvider: NotifierProvider<ReadAloudState, ReadAloudController> = notifierProvider(
  "readAloudProvider",
  (_get, container) =>
    new ReadAloudController({
      backend: read(container, audioBackendProvider),
      // Looked up at each call, unlike the backend, which is read once when the controller is
      // built. A fetcher rebuilt for another chat client thus serves the next part without
      // replacing the controller and its running state.
      fetch: (target, part) => read(container, ttsFetcherProvider)(target, part),
      write: (bytes) => read(container, ttsFileWriterProvider)(bytes),
      remove: (path) => read(container, ttsFileDeleterProvider)(path),
    }),
);

/** Only once loaded entitlements switch read aloud on. */
export const readAloudAvailableProvider: Provider<boolean> = provider("readAloudAvailableProvider", (get) => {
  return AsyncValue.valueOf(get(entitlementsValueProvider.atom))?.readAloudEnabled === true;
});

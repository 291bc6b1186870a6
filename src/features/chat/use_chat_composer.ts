// The chat screen's composer controller: built once for the screen's life (a hidden branch keeps its text),
// with ports over the container, the status the screen shows and the app's slash commands.
import { useRef } from "react";
import { webSearchPluginOnProvider } from "../../core/account/web_search_plugin";
import { ChatComposerController } from "../../core/chat/chat_composer_controller";
import { chatControllerProvider } from "../../core/chat/chat_controller";
import { chatClockProvider, chatEffortProvider, chatWebSearchProvider } from "../../core/chat/chat_providers";
import type { ChatSlashReader } from "../../core/chat/chat_slash_port";
import type { ChatStatus } from "../../core/chat/chat_status";
import { notifierOf } from "../../core/providers/notifier_provider";
import { type ProviderStore, read } from "../../core/providers/provider";
import { draftsProvider } from "../../core/reliability/reliability_providers";
import { imagePickerProvider, imageTypeOf } from "../../ui/kit/image_picker";
import { useSnack } from "../../ui/kit/use_snack";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useKeptController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";

/**
 * The values that come from a draw of the screen and not from the store. They are held behind a
 * ref, because the controller outlives the draw that built it.
 */
interface Latest {
  status: ChatStatus;
  slash: ChatSlashReader;
  snack: (text: string) => void;
  refused: () => void;
}

/**
 * Nearly everything is passed as a function that looks up its value when called. Plain values
 * would freeze at what they were when the controller was built.
 */
function composerFor(store: ProviderStore, latest: { readonly current: Latest }): ChatComposerController {
  return new ChatComposerController({
    chat: notifierOf(store, chatControllerProvider),
    status: () => latest.current.status,
    effortChoice: () => read(store, chatEffortProvider),
    setEffortChoice: (id) => notifierOf(store, chatEffortProvider).set(id),
    webChoice: () => read(store, chatWebSearchProvider),
    setWebChoice: (on) => notifierOf(store, chatWebSearchProvider).set(on),
    webPluginOn: () => read(store, webSearchPluginOnProvider),
    // The provider holds a clock function, hence the second pair of brackets that asks it for the
    // time.
    now: () => read(store, chatClockProvider)(),
    slash: () => latest.current.slash,
    drafts: () => read(store, draftsProvider),
    pickImage: async (source) => {
      const picked = await read(store, imagePickerProvider).pick(source);
      // Null passes through when nothing was picked. The content type is worked out from the file
      // name and, placed after the spread, replaces one the picked image may carry.
      return picked === null ? null : { ...picked, contentType: imageTypeOf(picked.name) };
    },
    snack: (text) => latest.current.snack(text),
    refused: () => latest.current.refused(),
  });
}

export function useChatComposer(status: ChatStatus, slash: ChatSlashReader): ChatComposerController {
  const store = useProviderStore();
  const showSnack = useSnack();
  const haptics = useHaptics();
  // The ports read what this draw shows.
  const latest = useRef<Latest>({ status, slash, snack: showSnack, refused: () => void haptics.lightImpact() });
  // `useRef` takes its argument on the first draw only, so without this assignment the ports would
  // keep the first status and commands.
  latest.current = { status, slash, snack: showSnack, refused: () => void haptics.lightImpact() };
  // The ref object itself never changes, so the controller built here once can go on reading
  // through it.
  const composer = useKeptController(() => composerFor(store, latest));
  // Called for its subscription: the screen is drawn again when the composer's own state changes,
  // although the returned object stays the same.
  useNotifierState(composer);
  // The policy reads these choices; watching them draws the composer again when one changes.
  useProvider(chatEffortProvider);
  // The result is dropped on purpose; the value itself reaches the controller through its port.
  useProvider(chatWebSearchProvider);
  useProvider(webSearchPluginOnProvider);
  return composer;
}

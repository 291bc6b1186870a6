// What the chat screen does beside drawing: keeps the composer's draft bound while it is shown, takes a
// plug-in's example handed over by the plug-ins page, follows the app's lifecycle, and shows the temporary
// chat's notice and the streak toast.
import { useEffect, useMemo } from "react";
import type { ChatComposerController } from "../../core/chat/chat_composer_controller";
import { type ChatController, chatControllerProvider } from "../../core/chat/chat_controller";
import { streakProvider } from "../../core/chat/chat_providers";
import { composerSeedProvider } from "../../core/plugins/plugin_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { openSheetsProvider } from "../../ui/kit/open_sheets";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import type { ChatSlots } from "./chat_slots";

export function useChatScreenEffects(
  controller: ChatController,
  composer: ChatComposerController,
  fill: (text: string) => void,
  slots: ChatSlots,
): void {
  const store = useProviderStore();
  const showSnack = useSnack();

  useEffect(() => composer.bindDrafts(), [composer]);

  // A plug-in's example is taken once, after the next frame.
  const seed = useProvider(composerSeedProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fill reads the field and the input of this screen
  useEffect(() => {
    if (seed === null) return;
    const frame = requestAnimationFrame(() => {
      const seeds = notifierOf(store, composerSeedProvider);
      const taken = seeds.state;
      if (taken === null) return;
      seeds.set(null);
      fill(taken);
    });
    return () => cancelAnimationFrame(frame);
  }, [seed, store]);

  useEffect(() => {
    const { lifecycle } = read(store, platformProvider);
    return lifecycle.subscribe((next) => {
      if (next === "paused") composer.flushDraft();
      else if (next === "resumed") controller.onResumed();
      else if (next === "detached") controller.leaveTemporary();
    });
  }, [store, controller, composer]);

  const { tempNotice } = useProvider(chatControllerProvider);
  useEffect(() => {
    if (tempNotice === null) return;
    showSnack(tempNotice);
    controller.clearTempNotice();
  }, [tempNotice, controller, showSnack]);

  const streakSource = useMemo(() => watchFuture(store, streakProvider), [store]);
  const streak = AsyncValue.valueOf(useWatchable(streakSource));
  const sheets = useProvider(openSheetsProvider);
  useEffect(() => {
    if (streak === null) return;
    let shown = true;
    let holding = () => {};
    void slots.streakToast(streak).then((toast) => {
      // Held while a sheet is open, so it never covers what the user is working in.
      if (shown && toast !== null) holding = sheets.whenNoneOpen(() => showSnack(toast));
    });
    return () => {
      shown = false;
      holding();
    };
  }, [streak, slots, showSnack, sheets]);
}

// The chat branch's page: the chat screen with what it takes from the rest of the app.
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { streakStoreProvider, streakToastFor } from "../core/account/streak_store";
import { read } from "../core/providers/provider";
import { ReadAloudTarget } from "../core/read_aloud/read_aloud_target";
import { talkAvailableProvider } from "../core/talk/talk_providers";
import { ChatScreen } from "../features/chat/chat_screen";
import { type ChatSlots, ChatSlotsContext } from "../features/chat/chat_slots";
import { ReadAloudButton } from "../features/chat/read_aloud_button";
import { openReportForm } from "../features/support/open_report_form";
import { talkPath } from "../features/talk/talk_path";
import { useDrawerServices } from "../ui/drawer/drawer_services";
import { useViewSignal } from "../ui/kit/view_signal";
import { useOverlaySlot } from "../ui/menu/overlay_slot";
import { useProvider, useProviderStore } from "../ui/providers/provider_hooks";
import { chatPluginExtras, chatSlashCommands, usePluginSlashCommands } from "./chat_slash";

/**
 * Gathers what the chat screen borrows from the rest of the app into one slots object and hands it
 * down through context, so ChatScreen itself takes no props. The overlay is rendered next to the
 * screen because a dialog or sheet opened through ask needs a place in this tree to appear.
 */
export function ChatRoute() {
  const navigate = useNavigate();
  const store = useProviderStore();
  const drawer = useDrawerServices();
  const [overlay, ask] = useOverlaySlot();
  const signal = useViewSignal();
  const pluginCommands = usePluginSlashCommands(store);
  const talkAvailable = useProvider(talkAvailableProvider);
  // The memo keeps the context value identical between renders, so its consumers re-render only
  // when a dependency changes, for example when the plug-in commands arrive or talk becomes
  // available. Anything a slot closes over has to be in the dependency list, or the screen keeps
  // calling a stale one.
  const slots = useMemo<ChatSlots>(() => {
    // A function rather than a boolean, so that a command which awaits something can ask again
    // afterwards. A null signal counts as not shown, just like an aborted one.
    const shown = () => signal !== null && !signal.aborted;
    return {
      slash: chatSlashCommands({ store, navigate, ask, drawer, shown }, pluginCommands),
      pluginExtras: (message) => chatPluginExtras(message, navigate),
      // The streak store is read when the toast is built, not subscribed to, so a change in it
      // does not rebuild the slots.
      streakToast: (streak) => streakToastFor(streak, read(store, streakStoreProvider)),
      openReport: (prefill) => openReportForm(navigate, prefill),
      openTalk: talkAvailable ? () => void navigate(talkPath(false)) : null,
      readAloud: (message) => (
        <ReadAloudButton target={new ReadAloudTarget(false, message.id, message.text)} iconSize={19} tapSize={44} />
      ),
    };
  }, [navigate, store, ask, drawer, signal, pluginCommands, talkAvailable]);
  return (
    <ChatSlotsContext.Provider value={slots}>
      <ChatScreen />
      {overlay}
    </ChatSlotsContext.Provider>
  );
}

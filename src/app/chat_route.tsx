// The chat branch's page: the chat screen with what it takes from the rest of the app.
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { streakStoreProvider, streakToastFor } from "../core/account/streak_store";
import { read } from "../core/providers/provider";
import { ChatScreen } from "../features/chat/chat_screen";
import { type ChatSlots, ChatSlotsContext } from "../features/chat/chat_slots";
import { openReportForm } from "../features/support/open_report_form";
import { useProviderStore } from "../ui/providers";
import { interimChatSlots } from "./interim";

export function ChatRoute() {
  const navigate = useNavigate();
  const store = useProviderStore();
  const slots = useMemo<ChatSlots>(
    () => ({
      ...interimChatSlots,
      streakToast: (streak) => streakToastFor(streak, read(store, streakStoreProvider)),
      openReport: (prefill) => openReportForm(navigate, prefill),
    }),
    [navigate, store],
  );
  return (
    <ChatSlotsContext.Provider value={slots}>
      <ChatScreen />
    </ChatSlotsContext.Provider>
  );
}

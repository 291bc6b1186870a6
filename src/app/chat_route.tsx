// The chat branch's page: the chat screen with what it takes from the rest of the app.
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { ChatScreen } from "../features/chat/chat_screen";
import { type ChatSlots, ChatSlotsContext } from "../features/chat/chat_slots";
import { openReportForm } from "../features/support/open_report_form";
import { interimChatSlots } from "./interim";

export function ChatRoute() {
  const navigate = useNavigate();
  const slots = useMemo<ChatSlots>(
    () => ({ ...interimChatSlots, openReport: (prefill) => openReportForm(navigate, prefill) }),
    [navigate],
  );
  return (
    <ChatSlotsContext.Provider value={slots}>
      <ChatScreen />
    </ChatSlotsContext.Provider>
  );
}

// The report form's prefill for a bad reply: the chat's confirmed messages as the conversation.
import { type ChatState, isLocalId } from "../../core/chat/chat_state";
import { ReportConversation, type ReportPrefill, reportPrefill } from "../../core/support/report_payload";

export function chatReportPrefill(state: ChatState): ReportPrefill {
  const conversation = new ReportConversation(
    "chat",
    state.conversationId ?? "",
    state.messages
      .filter((m) => !isLocalId(m.id) && m.text !== "")
      .map((m) => ({ role: m.role === "user" ? "user" : "assistant", text: m.text })),
  );
  return reportPrefill({ type: "bad_reply", source: "reply_menu", note: "", message: "", conversation });
}

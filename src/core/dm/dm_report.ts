// Reporting a DM reply: the reply's text and the user's message it answered, as the report form opens with.
import { ReportConversation, type ReportMessage, type ReportPrefill, reportPrefill } from "../support/report_payload";
import { type DmMessage, DmPart } from "./dm_message";

/** What Copy, Select text, Share and reports use: the plain text of the parts, else the text. */
export function dmCopyText(message: DmMessage): string {
  return message.parts !== null ? DmPart.plain(message.parts) : message.text;
}

/** The report of message i of the thread, with the nearest earlier user message that has text. */
export function dmReportPrefill(messages: readonly DmMessage[], i: number): ReportPrefill {
  const reported = dmCopyText(messages[i]).trim();
  let asked: string | null = null;
  for (let j = i - 1; j >= 0 && asked === null; j--) {
    const m = messages[j];
    if (m.role !== "user" || m.kind === "tapback") continue;
    const text = dmCopyText(m).trim();
    if (text !== "") asked = text;
  }
  const conversation: ReportMessage[] = [];
  if (asked !== null) conversation.push({ role: "user", text: asked });
  if (reported !== "") conversation.push({ role: "assistant", text: reported });
  return reportPrefill({
    type: "bad_reply",
    source: "reply_menu",
    note: "",
    message: reported,
    conversation: new ReportConversation("dm", "", conversation),
  });
}

// What a support report carries and how it is bounded: the JSON document (type, source, note, app
// details, recent log lines, optionally an excerpt of a conversation) and an optional PNG screenshot.
// Everything user-written or logged is redacted before it goes into the document.

import { Redactor } from "../reliability/redactor";
import { cutUtf16 } from "../texts/utf16_cut";
import type { JsonMap } from "../wire/json_read";
import type { AppInfo } from "./app_info";

export const reportTypes = ["bug", "bad_reply", "account", "other"] as const;
export type ReportType = (typeof reportTypes)[number];
const reportSources = ["form", "crash", "reply_menu"] as const;

export const maxNoteChars = 4_000;
const maxReportLogLines = 200;
const maxReportLogLineChars = 300;
const maxReportLogChars = 24_576;
const maxReportMessages = 20;
const maxReportMessageChars = 2_000;
const maxReportConversationChars = 32_768;
export const maxScreenshotBytes = 1_536_000;
const emptyNoteText = "(no note)";

export type ReportRole = "user" | "assistant";

export interface ReportMessage {
  readonly role: ReportRole;
  readonly text: string;
}

export class ReportConversation {
  /**
   * @param kind "chat" or "dm"
   * @param id the chat conversation's id; "" for DMs
   * @param messages oldest first
   */
  constructor(
    readonly kind: "chat" | "dm",
    readonly id: string,
    readonly messages: readonly ReportMessage[],
  ) {}

  /** The last 20 messages, oldest first. */
  get last(): readonly ReportMessage[] {
    return this.messages.length <= maxReportMessages ? this.messages : this.messages.slice(-maxReportMessages);
  }
}

/** What a report form opens with. */
export interface ReportPrefill {
  readonly type: string;
  readonly source: string;
  readonly note: string;
  /** The reported message shown at the top of the form; "" unless a DM message is reported. */
  readonly message: string;
  readonly conversation: ReportConversation | null;
  /** PNG bytes. */
  readonly screenshot: Uint8Array | null;
}

export const defaultReportPrefill: ReportPrefill = Object.freeze({
  type: "bug",
  source: "form",
  note: "",
  message: "",
  conversation: null,
  screenshot: null,
});

export function reportPrefill(fields: Partial<ReportPrefill> = {}): ReportPrefill {
  return { ...defaultReportPrefill, ...fields };
}

/** The "report" document: a JSON object with string keys, in the order the service documents them. */
export type ReportDocument = JsonMap;

export interface ReportPayload {
  readonly report: ReportDocument;
  /** PNG bytes, at most 1,536,000 of them. */
  readonly screenshot: Uint8Array | null;
}

interface BuildReportOptions {
  includeConversation?: boolean;
  conversation?: ReportConversation | null;
  screenshot?: Uint8Array | null;
}

export function isReportType(value: string): value is ReportType {
  return (reportTypes as readonly string[]).includes(value);
}

function oneOf<T extends string>(allowed: readonly T[], value: string, fallback: T): T {
  return (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The newest lines that fit (200 lines, 24,576 characters counting a line end each), oldest first. */
export function reportLogLines(lines: readonly string[]): string[] {
  const taken: string[] = [];
  let total = 0;
  for (let i = lines.length - 1; i >= 0; i--) {
    if (taken.length >= maxReportLogLines) break;
    const line = cutUtf16(Redactor.redact(lines[i], { emails: true }), maxReportLogLineChars);
    total += line.length + 1;
    if (total > maxReportLogChars) break;
    taken.push(line);
  }
  return taken.reverse();
}

function conversationMessages(conversation: ReportConversation): JsonMap[] {
  const last = conversation.last;
  const kept: JsonMap[] = [];
  let total = 0;
  for (let i = last.length - 1; i >= 0; i--) {
    const text = cutUtf16(Redactor.redact(last[i].text), maxReportMessageChars);
    total += text.length;
    if (total > maxReportConversationChars) break;
    kept.push({ role: last[i].role, text });
  }
  return kept.reverse();
}

/** The report to send. Pure apart from redaction; never fails. */
export function buildReport(
  type: string,
  source: string,
  note: string,
  appInfo: AppInfo,
  log: readonly string[],
  options: BuildReportOptions = {},
): ReportPayload {
  const conversation = options.conversation ?? null;
  const includeConversation = (options.includeConversation ?? false) && conversation !== null;
  const redactedNote = Redactor.redact(note.trim());
  const report: ReportDocument = {
    type: oneOf(reportTypes, type, "other"),
    source: oneOf(reportSources, source, "form"),
    note: cutUtf16(redactedNote === "" ? emptyNoteText : redactedNote, maxNoteChars),
    includeConversation,
    appInfo: appInfo.toMap(),
    log: reportLogLines(log),
  };
  if (includeConversation && conversation !== null) {
    report.conversation = {
      kind: conversation.kind,
      id: conversation.id,
      messages: conversationMessages(conversation),
    };
  }
  const shot = options.screenshot ?? null;
  return { report, screenshot: shot !== null && shot.length <= maxScreenshotBytes ? shot : null };
}

/** The "appInfo" entries of a document, in order; a missing or mistyped object gives none. */
export function reportAppInfoEntries(report: ReportDocument): Array<[string, string]> {
  const info = report.appInfo;
  if (typeof info !== "object" || info === null || Array.isArray(info)) return [];
  return Object.entries(info as JsonMap).map(([key, value]) => [
    key,
    typeof value === "string" ? value : String(value),
  ]);
}

/** The "log" lines of a document; a missing or mistyped list gives none. */
export function reportLogOf(report: ReportDocument): string[] {
  return Array.isArray(report.log) ? report.log.filter((line): line is string => typeof line === "string") : [];
}

/**
 * What the user is shown of a report besides their own words: one "key: value" line per app detail, an
 * empty line, then the log lines exactly as they are sent (`emptyLog` stands in when there are none).
 */
export function reportDetailsText(report: ReportDocument, emptyLog: string | null = null): string {
  const info = reportAppInfoEntries(report).map(([key, value]) => `${key}: ${value}`);
  const log = reportLogOf(report);
  const logLines = log.length === 0 && emptyLog !== null ? [emptyLog] : log;
  return [...info, "", ...logLines].join("\n");
}

// The e-mail form of a report, for servers that take no reports: a plain-text body and a mailto link.

import { AppConfig } from "../config/app_config";
import { cutUtf16 } from "../texts/utf16_cut";
import { readText } from "../wire/json_read";
import { type ReportDocument, reportAppInfoEntries, reportLogOf } from "./report_payload";

const mailLogLines = 12;
const maxMailBodyChars = 1_800;

/** Note, app details and the last 12 log lines, one line each, every line ending in a line break. */
export function reportMailBody(report: ReportDocument): string {
  const lines = [readText(report.note), "", "--- App info ---"];
  for (const [key, value] of reportAppInfoEntries(report)) lines.push(`${key}: ${value}`);
  const log = reportLogOf(report);
  if (log.length > 0) lines.push("", "--- Recent log ---", log.slice(-mailLogLines).join("\n"));
  return lines.map((line) => `${line}\n`).join("");
}

/** The mail link of the fallback, addressed to the support mail address. */
export function reportMailUri(report: ReportDocument, address: string = AppConfig.supportMail): string {
  const body = cutUtf16(reportMailBody(report), maxMailBodyChars);
  const subject = `Orvane Android ${AppConfig.appVersion} report (${readText(report.type)})`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

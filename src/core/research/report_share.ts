// What leaves the app with a report: the plain share text, and the name an export is saved under.
import { fitFileName } from "../../platform/file_name";
import type { ReportDocument } from "./report_document";

const shareFooter = "Researched with Orvane Intelligence";

/** Title, headline statements, up to three linked sources, the footer. */
export function reportShareText(document: ReportDocument): string {
  let text = `${document.title !== "" ? document.title : document.question}\n`;
  const statements = document.headline.filter((s) => s.text.trim() !== "");
  if (statements.length > 0) text += `\n${statements.map((s) => s.text).join("\n")}\n`;
  const sources = document.sources.filter((s) => s.url !== "").slice(0, 3);
  if (sources.length > 0) {
    const lines = sources.map((s) => `- ${s.title !== "" ? s.title : s.host}: ${s.url}`);
    text += `\nSources:\n${lines.join("\n")}\n`;
  }
  return `${text}\n${shareFooter}`;
}

/**
 * The export's file name with every character outside ASCII letters, digits, ".", "_" and "-" made "_".
 * A name that is then empty, only dots or starts with a dot (a hidden file, or one that names the folder)
 * becomes "report." and the format word in lower case. A long name is cut to 255 bytes, keeping its extension.
 */
export function exportFileName(fileName: string, format: string): string {
  const cleaned = fitFileName(fileName.replace(/[^A-Za-z0-9._-]/g, "_"));
  if (cleaned === "" || cleaned.startsWith(".")) return `report.${format.toLowerCase()}`;
  return cleaned;
}

/** The content type up to its first ";". */
export function shareMimeType(contentType: string): string {
  return contentType.split(";")[0].trim();
}

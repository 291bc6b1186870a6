// Whole files fetched from the service through the client's failover road: research exports, session exports
// at a server path, and the account's data export.

import { ApiException } from "../wire/api_exception";
import { contentTypeOr, defaultApiPrefix } from "../wire/api_request";
import { pathSegment } from "../wire/path_segment";
import type { ApiClient } from "./api_client";

/** A downloaded file, ready to save or share. */
export class DownloadedFile {
  constructor(
    readonly bytes: Uint8Array,
    /** The name to save or share under. */
    readonly fileName: string,
    /** The answer's content type, or the operation's default. */
    readonly contentType: string,
  ) {}
}

/** What a download needs of a research export record. */
export interface ExportRef {
  readonly id: string;
  readonly fileName: string;
  /** A server path beginning with "/", or another address. */
  readonly downloadUrl: string;
}

export const invalidDownloadDetail = "That download link is not valid.";
export const dataExportFileName = "orvane-data-export.json";
export const codeExportFileName = "orvane-code-export.json";

/** The trimmed path when it is a plain server path ("/…", not "//…", no "://", no "\"), else null. */
export function serverPath(text: string): string | null {
  const path = text.trim();
  if (!path.startsWith("/") || path.startsWith("//") || path.includes("://") || path.includes("\\")) return null;
  return path;
}

function refused(): ApiException {
  return new ApiException({ statusCode: 0, detail: invalidDownloadDetail });
}

async function fetchFile(api: ApiClient, url: URL): Promise<{ bytes: Uint8Array; headers: Record<string, string> }> {
  const response = await api._raw("GET", url, { Accept: "*/*" });
  return { bytes: response.bytes, headers: { ...response.headers } };
}

/**
 * A research export. Its address is used only when it is a plain server path; any other address (a full URL
 * could carry the token to another host) gives way to the exports path with the export's id.
 */
export async function download(api: ApiClient, exportRecord: ExportRef): Promise<DownloadedFile> {
  const path =
    serverPath(exportRecord.downloadUrl) ??
    `${defaultApiPrefix}/exports/${pathSegment(exportRecord.id, invalidDownloadDetail)}`;
  const { bytes, headers } = await fetchFile(api, api._uri(path, undefined, ""));
  return new DownloadedFile(bytes, exportRecord.fileName, contentTypeOr(headers, "application/octet-stream"));
}

/** A file at a server path given by the service; anything but a plain server path is refused before sending. */
export async function downloadPath(api: ApiClient, path: string): Promise<DownloadedFile> {
  const checked = serverPath(path);
  if (checked === null) throw refused();
  const { bytes, headers } = await fetchFile(api, api._uri(checked, undefined, ""));
  return new DownloadedFile(bytes, codeExportFileName, contentTypeOr(headers, "application/json"));
}

/** The account's data export. */
export async function exportData(api: ApiClient): Promise<DownloadedFile> {
  const { bytes, headers } = await fetchFile(api, api._uri("/account/export-data", undefined, defaultApiPrefix));
  return new DownloadedFile(bytes, dataExportFileName, contentTypeOr(headers, "application/json"));
}

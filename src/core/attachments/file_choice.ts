// Choosing a local file to send, and the checks a file must pass before it is sent.
import type { FilePicker } from "../../platform/file_picker";
import { provider } from "../providers/provider";
import { platformProvider } from "../session/device_providers";

/** A picked file; its bytes are read only when asked for. */
export class ChosenFile {
  constructor(
    /** Display name with its extension. */
    readonly name: string,
    /** Size in bytes; 0 when unknown. */
    readonly size: number,
    /** All the bytes, or only the first `limit`. */
    readonly readBytes: (limit?: number) => Promise<Uint8Array>,
  ) {}
}

export interface FileChooser {
  /** `extensions` without dots; null when the user cancels. */
  choose(extensions: readonly string[]): Promise<ChosenFile | null>;
}

/** The platform's own file picker, limited to the given extensions. */
export class SystemFileChooser implements FileChooser {
  constructor(private readonly picker: FilePicker) {}

  async choose(extensions: readonly string[]): Promise<ChosenFile | null> {
    const picked = await this.picker.pickFile({ accept: [...extensions] });
    if (picked === null) return null;
    const size = Number.isFinite(picked.size) && picked.size > 0 ? Math.trunc(picked.size) : 0;
    return new ChosenFile(picked.name, size, (limit) => picked.readBytes(limit));
  }
}

/** The platform's file picker: the device's or the browser's, from the app's one set of device services. */
export const filePickerProvider = provider<FilePicker>(
  "filePickerProvider",
  (get) => get(platformProvider.atom).filePicker,
);

export const fileChooserProvider = provider<FileChooser>(
  "fileChooserProvider",
  (get) => new SystemFileChooser(get(filePickerProvider.atom)),
);

/** The lower-case extension of a file name or path, or "" (no dot, or only a leading one). */
export function fileExtension(name: string): string {
  const path = name.replaceAll("\\", "/");
  const base = path.slice(path.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
}

const contentTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  csv: "text/csv",
  md: "text/markdown",
  json: "application/json",
};

/** The content type an upload of this file is sent with. */
export function uploadContentType(name: string): string {
  return contentTypes[fileExtension(name)] ?? "text/plain";
}

const mebibyte = 1_048_576;

/** Words an extension list: ".pdf, .txt, .md or .csv". */
export function _list(extensions: readonly string[]): string {
  if (extensions.length < 2) return `.${extensions.join("")}`;
  const head = extensions.slice(0, -1).map((extension) => `.${extension}`);
  return `${head.join(", ")} or .${extensions[extensions.length - 1]}`;
}

/** The sentence to show when a file may not be sent, or null when it may. */
function fileProblem(
  name: string,
  size: number,
  extensions: readonly string[],
  limitFor: (extension: string) => number,
): string | null {
  const extension = fileExtension(name);
  if (!extensions.includes(extension)) return `That file type is not supported. Choose a ${_list(extensions)} file.`;
  if (size < 1) return "That file is empty.";
  const limit = limitFor(extension);
  if (size > limit) return `That file is too large. The limit is ${Math.trunc(limit / mebibyte)} MB.`;
  return null;
}

export const taskUploadExtensions: readonly string[] = ["pdf", "txt", "md", "csv"];
export const skillImportExtensions: readonly string[] = ["md", "txt", "json"];

/** A task file: pdf up to 20 MiB; txt, md and csv up to 2 MiB. */
export function taskUploadProblem(name: string, size: number): string | null {
  return fileProblem(name, size, taskUploadExtensions, (extension) =>
    extension === "pdf" ? 20 * mebibyte : 2 * mebibyte,
  );
}

/** A skill to import: md, txt or json up to 1 MiB. */
export function skillImportProblem(name: string, size: number): string | null {
  return fileProblem(name, size, skillImportExtensions, () => mebibyte);
}

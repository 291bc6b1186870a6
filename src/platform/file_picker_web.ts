// FilePicker in the browser (and in the device's WebView, which shows the system picker for it):
// a hidden file input, resolved on its change or cancel event.
import {
  acceptAttribute,
  type FilePicker,
  type ImageSource,
  type PickedFile,
  type PickFileOptions,
} from "./file_picker";

export function pickedFileOf(file: Blob & { readonly name?: string }, name = file.name ?? "file"): PickedFile {
  return {
    name,
    mimeType: file.type || "application/octet-stream",
    size: file.size,
    readBytes: async (limit?: number) =>
      new Uint8Array(await (limit === undefined ? file : file.slice(0, Math.max(0, limit))).arrayBuffer()),
  };
}

export class BrowserFilePicker implements FilePicker {
  /** Settles the open picker's promise; a new pick cancels one still open. */
  private pending: ((file: File | null) => void) | null = null;

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    const file = await this.choose(acceptAttribute(options.accept), null);
    return file ? pickedFileOf(file) : null;
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    const file = await this.choose("image/*", source === "camera" ? "environment" : null);
    return file ? pickedFileOf(file) : null;
  }

  private choose(accept: string, capture: string | null): Promise<File | null> {
    this.pending?.(null);
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      if (accept) input.accept = accept;
      if (capture) input.setAttribute("capture", capture);
      input.style.display = "none";
      const settle = (file: File | null) => {
        if (this.pending !== settle) return;
        this.pending = null;
        input.remove();
        resolve(file);
      };
      this.pending = settle;
      input.addEventListener("change", () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => settle(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

// Taking a picture for a message: the platform picker, the picture scaled down to at most 1600 px a side and
// re-encoded at quality 85 where the web view can, saved under the temporary directory so the composer and
// the bubble can show it.
import { containerOf, type ProviderStore, provider, read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import type { FilePicker, ImageSource } from "../../platform/file_picker";
import { rememberLocalImage } from "./local_images";

const maxImageSide = 1600;
const imageQuality = 0.85;

interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Where the picture was saved for this run. */
  readonly path: string;
}

interface ImagePicker {
  /** Null when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** The type a picture is sent as, from its file name. */
export function imageTypeOf(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** The picture at most `maxSide` a side; as it came when the web view cannot draw it. */
export async function scaledImage(
  bytes: Uint8Array,
  type: string,
  maxSide = maxImageSide,
  quality = imageQuality,
): Promise<Uint8Array> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return bytes;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    const factor = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (factor === 1 && type !== "image/jpeg") return bytes;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * factor), Math.round(bitmap.height * factor));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type, quality });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return bytes;
  }
}

let counter = 0;

interface ImagePickerOptions {
  /** The platform's picker unless given. */
  readonly picker?: () => FilePicker;
  /** The folder under the temporary directory the pictures are saved in. */
  readonly folder?: string;
}

export function createImagePicker(store: ProviderStore, options: ImagePickerOptions = {}): ImagePicker {
  const folder = options.folder ?? "chat-images";
  return {
    async pick(source) {
      const { filePicker, files } = read(store, platformProvider);
      const file = await (options.picker?.() ?? filePicker).pickImage(source);
      if (file === null) return null;
      const name = file.name.trim() === "" ? "photo.jpg" : file.name;
      const type = imageTypeOf(name);
      const bytes = await scaledImage(await file.readBytes(), type);
      const dot = name.lastIndexOf(".");
      const path = `${await files.directory("temporary")}/${folder}/pick-${Date.now()}-${++counter}${dot > 0 ? name.slice(dot).toLowerCase() : ".jpg"}`;
      await files.writeBytes(path, bytes);
      rememberLocalImage(path, bytes, type);
      return { name, bytes, path };
    },
  };
}

/** The platform image picker (camera and gallery). */
export const imagePickerProvider = provider<ImagePicker>("imagePickerProvider", (get) =>
  createImagePicker(containerOf(get)),
);

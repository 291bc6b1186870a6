// FilePicker on the device: files through the WebView's system picker (as in the browser), pictures
// through the camera plugin, which opens the camera or the gallery directly. The plugin is loaded at the first
// picture, so the first screen does not carry it.
import type { Photo } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { FilePicker, ImageSource, PickedFile, PickFileOptions } from "./file_picker";
import { BrowserFilePicker, pickedFileOf } from "./file_picker_web";

function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && /cancel/i.test(message);
}

function baseName(path: string | undefined): string | null {
  const name = path?.split("/").pop()?.split("?")[0];
  return name ? name : null;
}

class CapacitorFilePicker implements FilePicker {
  private readonly files = new BrowserFilePicker();

  pickFile(options?: PickFileOptions): Promise<PickedFile | null> {
    return this.files.pickFile(options);
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    let photo: Photo;
    try {
      const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
      photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    // The WebView serves the picture's address itself, so its bytes never cross the bridge as Base64;
    // they are read only when asked for.
    const blob = await (await fetch(photo.webPath)).blob();
    const format = photo.format || "jpeg";
    return {
      ...pickedFileOf(blob, baseName(photo.path) ?? `photo.${format}`),
      mimeType: blob.type || `image/${format}`,
    };
  }
}

export function createFilePicker(): FilePicker {
  return Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new BrowserFilePicker();
}

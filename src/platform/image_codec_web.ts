// ImageCodec in the browser and the device's WebView: the web view decodes, a canvas encodes.
import type { ImageCodec, ImageSize } from "./image_codec";

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

/**
 * Draws the bitmap one to one on a canvas of its own size; any scaling was done when the bitmap
 * was made. `OffscreenCanvas` is used where it exists, else a canvas element, whose `toBlob`
 * reports failure with null, turned here into a rejection.
 */
async function canvasPng(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: "image/png" });
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob === null ? reject(new Error("No PNG came out")) : resolve(blob)), "image/png"),
  );
}

export class WebImageCodec implements ImageCodec {
  async size(bytes: Uint8Array): Promise<ImageSize> {
    const bitmap = await createImageBitmap(blobOf(bytes));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      // Frees the decoded pixels at once instead of leaving them to garbage collection.
      bitmap.close();
    }
  }

  async encodePng(bytes: Uint8Array, size: ImageSize | null): Promise<Uint8Array> {
    // Both sides are given, so proportions are not kept: a 400x200 picture asked for at 100x100
    // comes out squeezed.
    const bitmap = await (size === null
      ? createImageBitmap(blobOf(bytes))
      : createImageBitmap(blobOf(bytes), {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: "high",
        }));
    try {
      // The awaits stay inside the `try`, so the bitmap is closed after the encoding has ended.
      return new Uint8Array(await (await canvasPng(bitmap)).arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

// The support screenshot of what the boundary holds, and the re-encoding of a picture the user attached. Loaded
// with the report screens; the first screen carries only the boundary.
import { captureRatio, reencodeSize } from "../../core/support/screenshot_bounds";
import { kScreenshotBoundaryKey, noCaptureAttribute } from "./screenshot_boundary";

function isCaptured(node: HTMLElement): boolean {
  return !(typeof node.hasAttribute === "function" && node.hasAttribute(noCaptureAttribute));
}

/** What is captured: the boundary's content box, or its first child when the boundary itself draws no box. */
function captureTarget(boundary: HTMLElement): HTMLElement | null {
  const rect = boundary.getBoundingClientRect();
  if (rect.width > 0 && rect.height > 0) return boundary;
  const first = boundary.firstElementChild;
  return first instanceof HTMLElement ? first : null;
}

export type PngRenderer = (
  element: HTMLElement,
  pixelRatio: number,
  filter: (node: HTMLElement) => boolean,
) => Promise<Blob | null>;

// The renderer is loaded with the first screenshot; the first screen does without it.
const renderWithHtmlToImage: PngRenderer = async (element, pixelRatio, filter) =>
  (await import("html-to-image")).toBlob(element, { pixelRatio, filter });

/** The routed pages as PNG, at most 1,600 pixels on the longest side; null when no picture can be made. */
export async function captureScreenshotPng(render: PngRenderer = renderWithHtmlToImage): Promise<Uint8Array | null> {
  try {
    const boundary = kScreenshotBoundaryKey.element;
    if (boundary === null || !boundary.isConnected) return null;
    const target = captureTarget(boundary);
    if (target === null) return null;
    const { width, height } = target.getBoundingClientRect();
    const view = target.ownerDocument.defaultView;
    const ratio = captureRatio(width, height, view?.devicePixelRatio ?? null);
    if (ratio === null) return null;
    const blob = await render(target, ratio, isCaptured);
    if (blob === null) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** Decoding and encoding of pictures, as the browser does it. */
export interface ImageCodec {
  /** The picture's size in pixels. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The picture decoded at exactly this size, encoded as PNG. */
  encodePng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null>;
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

const browserImageCodec: ImageCodec = {
  async size(bytes) {
    const bitmap = await createImageBitmap(blobOf(bytes));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
  async encodePng(bytes, width, height) {
    const bitmap = await createImageBitmap(blobOf(bytes), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
    try {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) return null;
      context.drawImage(bitmap, 0, 0);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      return png === null ? null : new Uint8Array(await png.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

/** Any picture the browser decodes, scaled to at most 1,600 pixels a side and encoded as PNG; null on failure. */
export async function reencodeImageAsPng(
  bytes: Uint8Array,
  codec: ImageCodec = browserImageCodec,
): Promise<Uint8Array | null> {
  try {
    const { width, height } = await codec.size(bytes);
    const target = reencodeSize(width, height);
    if (target === null) return null;
    const png = await codec.encodePng(bytes, target.width, target.height);
    return png !== null && png.length > 0 ? png : null;
  } catch {
    return null;
  }
}

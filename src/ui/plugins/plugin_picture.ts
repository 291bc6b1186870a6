// A card's Base64 picture as an address an image element can show, or null. Only bitmap formats are let through
// (no SVG), and the decoded size is capped, so a card cannot hand the view markup or an outsized picture.
import { base64ToBytes, bytesToBase64 } from "../../platform/base64";

/** The most picture bytes a card may carry (its text is capped at 400,000 Base64 characters). */
export const maxPictureBytes = 300_000;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function bitmapType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return "image/gif";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return "image/webp";
  return null;
}

/** A data address of the picture; null when the text is not Base64, too large, or not a known bitmap. */
export function pluginPictureSource(image: string | null): string | null {
  if (image === null) return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(image.replace(/\s/g, ""));
  } catch {
    return null;
  }
  if (bytes.length === 0 || bytes.length > maxPictureBytes) return null;
  const type = bitmapType(bytes);
  return type === null ? null : `data:${type};base64,${bytesToBase64(bytes)}`;
}

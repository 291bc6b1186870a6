// A card's Base64 picture as an address an image element can show, or null. Only bitmap formats are let through
// (no SVG), and both the bytes and the pixel size the header declares are capped, so a card cannot hand the view
// markup or a picture whose decoding exhausts memory.
import { pictureSize, pictureSizeAllowed } from "../../core/plugins/picture_size";
import { base64ToBytes, bytesToBase64 } from "../../platform/base64";

/** The most picture bytes a card may carry (its text is capped at 400,000 Base64 characters). */
const maxPictureBytes = 300_000;

/** A data address of the picture; null when the text is not Base64, too large, or not a known bitmap of a size allowed. */
export function pluginPictureSource(image: string | null): string | null {
  if (image === null) return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(image.replace(/\s/g, ""));
  } catch {
    return null;
  }
  if (bytes.length === 0 || bytes.length > maxPictureBytes) return null;
  const size = pictureSize(bytes);
  return pictureSizeAllowed(size) ? `data:${size.type};base64,${bytesToBase64(bytes)}` : null;
}

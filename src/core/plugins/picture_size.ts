// The pixel size a bitmap declares in its header (PNG, GIF, JPEG, WebP), read before anything decodes it: a few
// kilobytes can declare a picture whose decoded pixels take gigabytes.

interface PictureSize {
  readonly type: "image/png" | "image/jpeg" | "image/gif" | "image/webp";
  readonly width: number;
  readonly height: number;
}

/** The largest side and area a card picture may declare. */
const maxPictureSide = 4096;
const maxPicturePixels = 4096 * 4096;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function u16be(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

function sized(type: PictureSize["type"], width: number, height: number): PictureSize | null {
  return width > 0 && height > 0 ? { type, width, height } : null;
}

function pngSize(bytes: Uint8Array): PictureSize | null {
  // The first chunk must be IHDR: its width and height follow the chunk's length and name.
  if (bytes.length < 24 || !startsWith(bytes, [0x49, 0x48, 0x44, 0x52], 12)) return null;
  return sized("image/png", u32be(bytes, 16), u32be(bytes, 20));
}

function gifSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 10) return null;
  return sized("image/gif", u16le(bytes, 6), u16le(bytes, 8));
}

/** The frame header (SOFn) gives the size; the markers before it are skipped by their lengths. */
function jpegSize(bytes: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(bytes, at + 2);
    if (length < 2) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (at + 9 > bytes.length) return null;
      return sized("image/jpeg", u16be(bytes, at + 7), u16be(bytes, at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function webpSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 30) return null;
  const chunk = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (chunk === "VP8 ") {
    if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return null;
    return sized("image/webp", u16le(bytes, 26) & 0x3fff, u16le(bytes, 28) & 0x3fff);
  }
  if (chunk === "VP8L") {
    if (bytes[20] !== 0x2f) return null;
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return sized("image/webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === "VP8X") return sized("image/webp", u24le(bytes, 24) + 1, u24le(bytes, 27) + 1);
  return null;
}

/** The declared size, or null when the bytes are no bitmap of these formats or their header cannot be read. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return pngSize(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegSize(bytes);
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return gifSize(bytes);
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return webpSize(bytes);
  }
  return null;
}

/** True when the picture may be decoded: a readable size within the side and area caps. */
export function pictureSizeAllowed(size: PictureSize | null): size is PictureSize {
  return (
    size !== null &&
    size.width <= maxPictureSide &&
    size.height <= maxPictureSide &&
    size.width * size.height <= maxPicturePixels
  );
}

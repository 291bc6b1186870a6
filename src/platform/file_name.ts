// File names as the device's file systems take them: at most 255 bytes of UTF-8.

const maxFileNameBytes = 255;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/**
 * The name cut to at most `maxBytes` bytes of UTF-8, keeping its extension (the text from its last dot) and
 * never splitting a character. A name whose extension alone would not fit is cut from its end like any text.
 */
export function fitFileName(name: string, maxBytes: number = maxFileNameBytes): string {
  if (byteLength(name) <= maxBytes) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? name.slice(dot) : "";
  const room = maxBytes - byteLength(extension);
  if (extension === "" || room < 1) return cutToBytes(name, maxBytes);
  return cutToBytes(name.slice(0, dot), room) + extension;
}

function cutToBytes(text: string, maxBytes: number): string {
  let used = 0;
  let out = "";
  for (const character of text) {
    const size = byteLength(character);
    if (used + size > maxBytes) break;
    used += size;
    out += character;
  }
  return out;
}

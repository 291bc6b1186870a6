// A picture chosen for a bot: PNG, JPG or WebP from the gallery, scaled to fit 512 × 512 at quality 88 and
// at most 1 MiB once scaled; anything else is a note under the picture, and the form keeps what it had.

export const botPictureSide = 512;
export const botPictureQuality = 0.88;
const botPictureMaxBytes = 1_048_576;

export function pictureMimeOf(name: string): string | null {
  const lower = name.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".jpg") || lower.endsWith(".jpeg")) return "image/jpeg";
  if (lower.endsWith(".webp")) return "image/webp";
  return null;
}

export interface PickedPicture {
  readonly path?: string | null;
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

interface BotPicturePorts {
  /** One picture from the gallery; null when the user picks none. */
  readonly pick: () => Promise<PickedPicture | null>;
  /** Fits the picture in the square at the quality above; the bytes as they came where that cannot be done. */
  readonly scale: (bytes: Uint8Array, type: string) => Promise<Uint8Array>;
}

type BotPictureChoice =
  | { readonly kind: "none" }
  | { readonly kind: "note"; readonly text: string }
  | { readonly kind: "picture"; readonly bytes: Uint8Array; readonly type: string };

export async function chooseBotPicture(ports: BotPicturePorts): Promise<BotPictureChoice> {
  try {
    const picked = await ports.pick();
    if (picked === null) return { kind: "none" };
    const type = (picked.path ? pictureMimeOf(picked.path) : null) ?? pictureMimeOf(picked.name);
    if (type === null) return { kind: "note", text: "Pick a PNG, JPG or WebP picture." };
    const bytes = await ports.scale(await picked.readBytes(), type);
    if (bytes.length > botPictureMaxBytes) return { kind: "note", text: "The picture can be up to 1 MB." };
    return { kind: "picture", bytes: bytes.slice(), type };
  } catch {
    return { kind: "note", text: "Couldn't open that picture." };
  }
}

// ImageCodec for tests over a made-up picture format: the text "IMG <width>x<height>". A PNG it writes is
// "PNG <width>x<height>", which it reads back too; anything else does not decode.
import type { ImageCodec, ImageSize } from "./image_codec";

const pattern = /^(IMG|PNG) (\d+)x(\d+)$/;

/** The bytes of a test picture of this size. */
export function fakeImage(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`IMG ${width}x${height}`);
}

/** The size a test PNG was written at, or null for other bytes. */
export function fakePngSize(bytes: Uint8Array): ImageSize | null {
  const match = pattern.exec(new TextDecoder().decode(bytes));
  return match?.[1] === "PNG" ? { width: Number(match[2]), height: Number(match[3]) } : null;
}

export class MemoryImageCodec implements ImageCodec {
  /** Every size asked of `encodePng`, in order (null for full size). */
  readonly encodes: (ImageSize | null)[] = [];

  async size(bytes: Uint8Array): Promise<ImageSize> {
    const match = pattern.exec(new TextDecoder().decode(bytes));
    if (match === null) throw new Error("Not a picture");
    return { width: Number(match[2]), height: Number(match[3]) };
  }

  async encodePng(bytes: Uint8Array, size: ImageSize | null): Promise<Uint8Array> {
    const own = await this.size(bytes);
    this.encodes.push(size);
    const out = size ?? own;
    return new TextEncoder().encode(`PNG ${out.width}x${out.height}`);
  }
}

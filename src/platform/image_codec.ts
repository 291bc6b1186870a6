// Decoding a picture to learn its size, and drawing its first frame at a given size as PNG.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** The size of the picture's first frame; throws when the bytes are not a picture. */
  size(bytes: Uint8Array): Promise<ImageSize>;
  /** The first frame drawn at `size` (its own size when null) as PNG; throws when it cannot be decoded. */
  encodePng(bytes: Uint8Array, size: ImageSize | null): Promise<Uint8Array>;
}

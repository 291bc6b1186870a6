// A picture codec whose implementation loads at its first use, so that the app's first screen does not carry
// the canvas code.
import type { ImageCodec, ImageSize } from "./image_codec";

export class DeferredImageCodec implements ImageCodec {
  private loading: Promise<ImageCodec> | null = null;

  constructor(private readonly load: () => Promise<ImageCodec>) {}

  private codec(): Promise<ImageCodec> {
    if (this.loading === null) {
      const loading = this.load();
      this.loading = loading;
      // A chunk that failed to load is tried again at the next call.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  async size(bytes: Uint8Array): Promise<ImageSize> {
    return (await this.codec()).size(bytes);
  }

  async encodePng(bytes: Uint8Array, size: ImageSize | null): Promise<Uint8Array> {
    return (await this.codec()).encodePng(bytes, size);
  }
}

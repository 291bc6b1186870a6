// The pictures waiting for the next message: uploaded one by one as they are added.
import { releaseLocalImage } from "../../platform/local_image_urls";
import { errorText } from "../texts/error_text";
import type { ChatCore } from "./chat_core";
import { PendingImage } from "./chat_state";

export class ChatImages {
  private imageSeq = 0;

  constructor(private readonly core: ChatCore) {}

  /** Uploads one image for the next message; nothing when `limit` images are already attached. */
  async addImage(bytes: Uint8Array, fileName: string, limit: number, contentType: string, path: string): Promise<void> {
    if (this.core.state.images.length >= limit) return;
    this.imageSeq++;
    const localId = `img-${this.imageSeq}`;
    this.core.state = this.core.state.copyWith({
      images: [...this.core.state.images, new PendingImage({ localId, path, uploading: true })],
    });
    let changes: { attachmentId?: string; error?: string };
    try {
      const attachment = await this.core.api.uploadImage(bytes, fileName, contentType);
      changes = { attachmentId: attachment.id };
    } catch (error) {
      // Any failure ends the upload, so the image never holds back sending.
      changes = { error: errorText(error) };
    }
    if (!this.core.state.images.some((image) => image.localId === localId)) return;
    this.core.state = this.core.state.copyWith({
      images: this.core.state.images.map((image) => (image.localId === localId ? image.copyWith(changes) : image)),
    });
  }

  removeImage(localId: string): void {
    const removed = this.core.state.images.find((image) => image.localId === localId);
    this.core.state = this.core.state.copyWith({
      images: this.core.state.images.filter((image) => image.localId !== localId),
    });
    if (removed !== undefined) releaseLocalImage(removed.path);
  }
}

// Playback in the browser: the file's bytes as a blob in one audio element.
import type { AudioChannel } from "./audio_channel";
import type { FileStore } from "./file_store";
import { ListenerSet, type Unsubscribe } from "./listener_set";

export class WebAudioChannel implements AudioChannel {
  private readonly completed = new ListenerSet<void>();
  private readonly failed = new ListenerSet<void>();
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;

  constructor(private readonly files: FileStore) {}

  async play(path: string): Promise<void> {
    // The old playback ends before the new file is read, so it falls silent even when that read
    // fails.
    this.release();
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/wav" }));
    const element = new Audio(url);
    this.element = element;
    this.url = url;
    element.onended = () => {
      // An event from an element that has since been replaced must not release the newer playback
      // or be reported as its end.
      if (this.element !== element) return;
      // Released before the listeners run, so one that calls play from the event does not have its
      // new element torn down afterwards.
      this.release();
      this.completed.emit();
    };
    element.onerror = () => {
      if (this.element !== element) return;
      this.release();
      this.failed.emit();
    };
    try {
      await element.play();
    } catch (error) {
      // A pending play() also rejects when the element is paused by a stop or a newer play; the
      // field then no longer holds this element, and there is nothing of its own left to release.
      if (this.element === element) this.release();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.release();
  }

  onCompleted(listener: () => void): Unsubscribe {
    return this.completed.add(listener);
  }

  onError(listener: () => void): Unsubscribe {
    return this.failed.add(listener);
  }

  private release(): void {
    const element = this.element;
    this.element = null;
    if (element !== null) {
      // Handlers go first, so the teardown below cannot be reported as an end or a failure.
      element.onended = null;
      element.onerror = null;
      element.pause();
      element.removeAttribute("src");
    }
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

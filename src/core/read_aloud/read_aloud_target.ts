// One message to read aloud, from the chat or from the persona's DM thread.
import { splitForSpeech } from "./split_for_speech";

export class ReadAloudTarget {
  constructor(
    readonly isDm: boolean,
    readonly messageId: string,
    readonly text: string,
  ) {}

  get key(): string {
    return `${this.isDm ? "dm" : "msg"}:${this.messageId}`;
  }

  /** The parts expected from our own split of the text, until the service says how many. */
  get localParts(): number {
    return Math.min(1000, Math.max(1, splitForSpeech(this.text).length));
  }
}

// The audio of one read-aloud part.

export class TtsAudio {
  /** The audio bytes as received. */
  readonly bytes: Uint8Array;
  /** How many parts the whole text has, when the service says. */
  readonly parts: number | null;

  constructor(bytes: Uint8Array, parts: number | null) {
    this.bytes = bytes;
    this.parts = parts;
  }
}

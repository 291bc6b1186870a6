// Bot pictures, fetched at most once per (bot, picture version) while the app runs. A failed fetch gives no
// picture, and that version stays without one until the version changes or the app starts again.

export class BotPictures {
  private readonly entries = new Map<string, Promise<Uint8Array | null>>();
  private readonly settled = new Map<string, Uint8Array | null>();

  constructor(private readonly fetchBytes: (botId: string) => Promise<Uint8Array>) {}

  /** The picture's bytes, or null for none (an empty body or any failure). */
  picture(botId: string, version: string): Promise<Uint8Array | null> {
    const key = BotPictures.key(botId, version);
    let entry = this.entries.get(key);
    if (entry === undefined) {
      // The version only keys the entry; the request names the bot alone.
      entry = this.fetchBytes(botId).then(
        (bytes) => (bytes.length === 0 ? null : bytes),
        () => null,
      );
      entry.then((value) => this.settled.set(key, value));
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** What a finished fetch gave (null for none), or undefined while none has finished. */
  peek(botId: string, version: string): Uint8Array | null | undefined {
    return this.settled.get(BotPictures.key(botId, version));
  }

  private static key(botId: string, version: string): string {
    return JSON.stringify([botId, version]);
  }
}

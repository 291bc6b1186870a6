/*
 * Runs botAvatarBytes against a real BotAvatarCache over an in-memory file store, with a renderer
 * that records what it was asked to draw. The recorded calls show whether a picture was drawn or
 * read back, and the store's keys show what was cached and under which name.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { BotAvatarCache, plainDiscPng } from "../agents/bot_avatar_png";
import { DmThreadSummary } from "../agents/bot_contacts";
import { botAvatarBytes } from "./bot_avatar_bytes";

const bot = (icon: string, avatarColor: string) => DmThreadSummary.fromJson({ botId: "b1", icon, avatarColor });
/**
 * Three bytes are enough, because a drawn picture is handed on and cached without being decoded.
 */
const drawnBytes = Uint8Array.of(1, 2, 3);

function setUp(render: (colour: string, glyph: string | null) => Promise<Uint8Array | null>) {
  const files = new MemoryFileStore();
  const calls: string[] = [];
  const renderer = async (colour: string, glyph: string | null) => {
    // Glyph first, the reverse of the argument order, so an entry reads like the end of the cached
    // file's name.
    calls.push(`${glyph}/${colour}`);
    return render(colour, glyph);
  };
  return { files, calls, cache: new BotAvatarCache(files), renderer };
}

describe("botAvatarBytes", () => {
  it("draws once, caches under the glyph and colour, and then reads the file without drawing", async () => {
    const { files, calls, cache, renderer } = setUp(async () => drawnBytes);
    expect(await botAvatarBytes(bot("news", "Teal"), cache, renderer)).toEqual(drawnBytes);
    expect([...files.files.keys()]).toEqual(["/support/bot_avatar_news_teal.png"]);
    // Another bot with the same glyph and colour shares the file.
    expect(await botAvatarBytes(bot("news", "teal"), cache, renderer)).toEqual(drawnBytes);
    expect(calls).toEqual(["news/teal"]);
  });

  it("draws an unknown glyph as spark and never puts service text in the file name", async () => {
    const { files, calls, cache, renderer } = setUp(async () => drawnBytes);
    // Both values are unknown here: the icon becomes spark and the colour pink becomes violet, in
    // the drawing as well as in the file name.
    await botAvatarBytes(bot("../../secrets", "pink"), cache, renderer);
    expect(calls).toEqual(["spark/violet"]);
    expect([...files.files.keys()]).toEqual(["/support/bot_avatar_spark_violet.png"]);
  });

  it.each([
    ["gives nothing", async () => null],
    [
      "fails",
      async () => {
        throw new Error("no canvas");
      },
    ],
  ])("falls back to the plain disc, uncached, when drawing %s", async (_, render) => {
    const { files, cache, renderer } = setUp(render);
    expect(await botAvatarBytes(bot("news", "teal"), cache, renderer)).toEqual(plainDiscPng(0xff0e9aa7));
    // An empty store means the next notification tries to draw again.
    expect(files.files.size).toBe(0);
  });

  it("still gives the drawn bytes when the cache cannot be written", async () => {
    const { files, cache, renderer } = setUp(async () => drawnBytes);
    // botAvatarBytes awaits the cache write outside its try block, so the cache itself has to
    // absorb this failure.
    files.failOn = () => true;
    expect(await botAvatarBytes(bot("bell", "rose"), cache, renderer)).toEqual(drawnBytes);
  });
});

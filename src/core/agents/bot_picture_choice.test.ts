/*
 * Checks how a picked file becomes a picture or a note. Picking and scaling are passed in as
 * functions, so the tests need no gallery or image decoder, and the bytes are plain zeros because
 * the type comes from the file's name or path.
 */
import { describe, expect, it } from "vitest";
import { chooseBotPicture, type PickedPicture, pictureMimeOf } from "./bot_picture_choice";

const picked = (name: string, size: number, path: string | null = null): PickedPicture => ({
  name,
  path,
  readBytes: async () => new Uint8Array(size),
});
/**
 * Leaves the size unchanged, so the limit is tested against exactly the picked number of bytes.
 */
const asIs = async (bytes: Uint8Array) => bytes;

describe("bot picture choice", () => {
  it.each([
    ["Face.JPEG", "image/jpeg"],
    ["a.jpg", "image/jpeg"],
    ["a.png", "image/png"],
    ["a.webp", "image/webp"],
    ["a.gif", null],
    ["png", null],
  ])("%s is %s", (name, type) => expect(pictureMimeOf(name)).toBe(type));

  // The limit is inclusive: 1,048,576 bytes pass and one more is refused. "photo" has no ending,
  // so its path supplies the type.
  it.each([
    [picked("a.png", 1_048_576), { kind: "picture", type: "image/png" }],
    [picked("a.png", 1_048_577), { kind: "note", text: "The picture can be up to 1 MB." }],
    [picked("a.gif", 10), { kind: "note", text: "Pick a PNG, JPG or WebP picture." }],
    [picked("photo", 10, "/tmp/photo.WEBP"), { kind: "picture", type: "image/webp" }],
  ])("checks %#", async (file, expected) => {
    expect(await chooseBotPicture({ pick: async () => file, scale: asIs })).toMatchObject(expected);
  });

  it("gives nothing for no pick and the note for a picture that cannot be read", async () => {
    expect(await chooseBotPicture({ pick: async () => null, scale: asIs })).toEqual({ kind: "none" });
    const broken = { name: "a.png", readBytes: () => Promise.reject(new Error("gone")) };
    expect(await chooseBotPicture({ pick: async () => broken, scale: asIs })).toEqual({
      kind: "note",
      text: "Couldn't open that picture.",
    });
  });

  // The limit applies after scaling: 5,000,000 bytes shrink to 1,000 and are accepted.
  it("holds the scaled bytes to the limit", async () => {
    const shrink = async () => new Uint8Array(1000);
    expect(await chooseBotPicture({ pick: async () => picked("a.jpg", 5_000_000), scale: shrink })).toMatchObject({
      kind: "picture",
    });
  });
});

/*
 * Pins down how loosely typed JSON becomes conversations and folders, and what stands in for
 * missing or unreadable values. The conversation cases go through fromJson and then check fields
 * or the getters derived from them. The folder cases cover the list reader, which filters and
 * sorts, and the parser for a single folder. Each case builds its own input, so they share no
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ChatConversation } from "./chat_conversation";
import { ChatFolder } from "./chat_folder";

describe("ChatConversation.fromJson", () => {
  it("reads a full conversation", () => {
    // The input is untidy on purpose: the padded upper-case model becomes "vesk-v3", the number 7
    // becomes the text "7", and midnight at +01:00 is 23:00 UTC on the day before.
    const c = ChatConversation.fromJson({
      id: "c1",
      title: "Plans",
      model: " VESK ",
      updatedAt: "2030-01-02T03:04:05Z",
      preview: "hi",
      mode: "HomeWork",
      pinnedAt: "2030-01-01T00:00:00+01:00",
      folderId: 7,
    });
    expect(c).toMatchObject({
      id: "c1",
      title: "Plans",
      model: "vesk-v3",
      updatedAt: Date.parse("2030-01-02T03:04:05Z"),
      mode: "homework",
      pinnedAt: Date.parse("2029-12-31T23:00:00Z"),
      folderId: "7",
    });
    expect(c.isHomework).toBe(true);
  });

  it.each([
    [
      "updatedAt wins",
      { updatedAt: "2030-01-02T00:00:00Z", createdAt: "2020-01-01T00:00:00Z" },
      "2030-01-02T00:00:00Z",
    ],
    ["createdAt when updatedAt is missing", { createdAt: "2020-01-01T00:00:00Z" }, "2020-01-01T00:00:00Z"],
    [
      "createdAt when updatedAt does not read",
      { updatedAt: "soon", createdAt: "2020-01-01T00:00:00Z" },
      "2020-01-01T00:00:00Z",
    ],
    ["the epoch when neither reads", { updatedAt: null }, "1970-01-01T00:00:00Z"],
  ])("sort time: %s", (_name, json, iso) => {
    expect(ChatConversation.fromJson(json).updatedAt).toBe(Date.parse(iso));
  });

  // Only letter case is forgiven: "HomeWork" counts, but " homework " with spaces does not,
  // because the mode is not trimmed.
  it.each([
    [{ mode: "normal" }, null],
    [{ mode: " homework " }, null],
    [{}, null],
  ])("mode of %j is none", (json, mode) => {
    expect(ChatConversation.fromJson(json).mode).toBe(mode);
  });

  it("drops a model outside the family and an empty folder id", () => {
    expect(ChatConversation.fromJson({ model: "other-1", folderId: "" })).toMatchObject({ model: "", folderId: null });
  });

  it.each([
    [{ title: "  Trip  ", preview: "p" }, "Trip"],
    [{ title: "   ", preview: "  first words " }, "first words"],
    [{ title: " ", preview: " " }, "New chat"],
    [{}, "New chat"],
  ])("displayTitle of %j is %j", (json, title) => {
    expect(ChatConversation.fromJson(json).displayTitle).toBe(title);
  });
});

describe("ChatFolder", () => {
  it("orders by order, then by lower-cased name in code-unit order", () => {
    // The text "1" reads as the number 1, so "a" and "B2" tie on order and the name decides, "a"
    // before "b2". "b" has order 2 and comes last.
    const list = ChatFolder.listFrom([
      { id: "1", name: "b", order: 2 },
      { id: "2", name: "B2", order: 1 },
      { id: "3", name: "a", order: "1" },
    ]);
    expect(list.map((f) => f.name)).toEqual(["a", "B2", "b"]);
  });

  it("reads the array under folders, drops folders without an id and names blank ones", () => {
    // Only the third entry survives: the first has no id, the second an empty one, and 4 is not an
    // object.
    const list = ChatFolder.listFrom({ folders: [{ name: "x" }, { id: "", name: "y" }, { id: "f", name: "  " }, 4] });
    expect(list).toEqual([new ChatFolder({ id: "f", name: "Folder", order: 0, count: 0 })]);
  });

  it.each([[{ folders: "no" }], ["folders"], [null], [{}]])("gives no folders for %j", (value) => {
    expect(ChatFolder.listFrom(value)).toEqual([]);
  });

  it("reads order and count leniently", () => {
    // The count 2.9 is cut to 2, not rounded to 3.
    expect(ChatFolder.tryParse({ id: 9, name: " Work ", order: "3", count: 2.9 })).toEqual(
      new ChatFolder({ id: "9", name: "Work", order: 3, count: 2 }),
    );
  });
});

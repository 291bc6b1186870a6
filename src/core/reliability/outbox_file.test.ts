/*
 * Runs plain objects and JSON text through the outbox's parser and encoder without a file store or
 * an Outbox. One valid entry, `stored`, is the base: the table cases copy it and change a single
 * key, so a different result comes from that key alone. The first half covers single items, where
 * a bad required field gives null and a bad optional one falls back to a default. The second
 * covers whole files, where broken entries are counted and an unreadable file gives no items plus
 * a failure.
 */
import { describe, expect, it } from "vitest";
import { decodeOutboxFile, encodeOutboxFile, OutboxItem } from "./outbox_file";

/**
 * Months count from zero here, so 4 is May. This must stay the same instant as `stored.createdAt`,
 * and `stored.nextAt` lies 5000 ms later.
 */
const created = Date.UTC(2025, 4, 6, 7, 8, 9, 123);

const stored = {
  id: "a1",
  kind: "chat",
  target: "c9",
  params: { text: "hi", attachmentIds: ["f1"], webSearch: false },
  meta: {},
  userId: "u1",
  createdAt: "2025-05-06T07:08:09.123Z",
  attempts: 2,
  nextAt: "2025-05-06T07:08:14.123Z",
  state: "queued",
  lastError: "Couldn't reach the server.",
};

describe("OutboxItem file form", () => {
  it("writes the keys in file order with UTC times and reads them back unchanged", () => {
    const item = OutboxItem.tryParse(stored);
    expect(item).not.toBeNull();
    expect(item?.createdAt).toBe(created);
    expect(item?.nextAt).toBe(created + 5000);
    const text = encodeOutboxFile([item as OutboxItem]);
    // Comparing strings rather than objects makes key order count, so the keys of `stored` must
    // stay in the order that `toJson` writes them.
    expect(text).toBe(JSON.stringify({ v: 1, items: [stored] }));
    expect(Object.keys(JSON.parse(text).items[0])).toEqual([
      "id",
      "kind",
      "target",
      "params",
      "meta",
      "userId",
      "createdAt",
      "attempts",
      "nextAt",
      "state",
      "lastError",
    ]);
  });

  it("writes none as null", () => {
    const item = new OutboxItem({ id: "b", kind: "dm", target: "dm", createdAt: created, state: "sending" });
    expect(item.toJson()).toMatchObject({ nextAt: null, lastError: null, userId: "", params: {}, meta: {} });
  });

  // The numeric createdAt is the same instant as `created`, yet it is refused: only ISO text
  // counts as a time.
  it.each([
    ["not an object", ["x"]],
    ["empty id", { ...stored, id: "" }],
    ["id not text", { ...stored, id: 7 }],
    ["kind not text", { ...stored, kind: null }],
    ["target missing", { ...stored, target: undefined }],
    ["createdAt missing", { ...stored, createdAt: undefined }],
    ["createdAt a number", { ...stored, createdAt: 1746515289123 }],
    ["createdAt not a time", { ...stored, createdAt: "yesterday" }],
  ])("drops an entry with %s", (_name, value) => {
    expect(OutboxItem.tryParse(value)).toBeNull();
  });

  // Number handling differs by field: userId 12 becomes the text "12", attempts 3.9 is cut to 3,
  // but attempts "3" is not converted and gives 0.
  it.each([
    ["params not an object", { params: [1] }, { params: {} }],
    ["meta not an object", { meta: "x" }, { meta: {} }],
    ["userId absent", { userId: undefined }, { userId: "" }],
    ["userId a number", { userId: 12 }, { userId: "12" }],
    ["attempts fractional", { attempts: 3.9 }, { attempts: 3 }],
    ["attempts a text", { attempts: "3" }, { attempts: 0 }],
    ["nextAt unparsable", { nextAt: "soon" }, { nextAt: null }],
    ["state unknown", { state: "Sending" }, { state: "queued" }],
    ["state sending", { state: "sending" }, { state: "sending" }],
    ["lastError a number", { lastError: 42 }, { lastError: null }],
    ["lastError an object", { lastError: { m: 1 } }, { lastError: null }],
  ])("reads %s leniently", (_name, change, expected) => {
    expect(OutboxItem.tryParse({ ...stored, ...change })).toMatchObject(expected);
  });

  it("derives text and isNewChat", () => {
    const item = new OutboxItem({ id: "n", kind: "chat", target: "new:n", params: { text: 5 }, createdAt: 0 });
    expect(item.text).toBe("5");
    expect(item.isNewChat).toBe(true);
    expect(item.with({ target: "c1" }).isNewChat).toBe(false);
    expect(new OutboxItem({ id: "m", kind: "dm", target: "dm", createdAt: 0 }).text).toBe("");
  });
});

describe("decodeOutboxFile", () => {
  it("skips only the entries that fail and keeps those after them", () => {
    // Of five entries, the bare 5 and the one with an empty id are skipped. "a2" survives because
    // a lastError that isn't text reads as null.
    const text = JSON.stringify({
      v: 1,
      items: [stored, 5, { ...stored, id: "" }, { ...stored, id: "a2", lastError: true }, { ...stored, id: "a3" }],
    });
    const decoded = decodeOutboxFile(text);
    expect(decoded.items.map((i) => i.id)).toEqual(["a1", "a2", "a3"]);
    expect(decoded.skipped).toBe(2);
    expect(decoded.failure).toBeNull();
  });

  it.each([
    ["truncated JSON", JSON.stringify({ v: 1, items: [stored] }).slice(0, 60), "SyntaxError"],
    ["an array at the top", JSON.stringify([stored]), "OutboxFileFormatError"],
    ["items not an array", JSON.stringify({ v: 1, items: { a: stored } }), "OutboxFileFormatError"],
  ])("reads nothing from %s and names the failure", (_name, text, failure) => {
    const decoded = decodeOutboxFile(text);
    expect(decoded.items).toEqual([]);
    // The format error class is not exported, so the name is compared instead of using instanceof.
    expect((decoded.failure as Error).name).toBe(failure);
  });
});

/*
 * Checks where the new-messages divider is anchored and how a thread turns into keyed rows of
 * separators, messages and the divider.
 */
import { describe, expect, it } from "vitest";
import { DmMessage } from "./dm_message";
import { dmNewAnchor, dmRows } from "./dm_rows";

const day = 86_400_000;
/**
 * Noon in local time, so the minutes added below stay within the same calendar day in any time
 * zone.
 */
const base = new Date(2026, 5, 10, 12, 0).getTime();
const msg = (id: string, role: string, at: number) => new DmMessage({ id, role, text: id, createdAt: at });

describe("dmNewAnchor", () => {
  const thread = [msg("u1", "user", base), msg("a1", "assistant", base + 1), msg("a2", "assistant", base + 2)];
  // Only replies count: with three unread but two loaded, the anchor is the oldest loaded reply,
  // not the user's message.
  it.each([
    ["no unread", 0, null],
    ["one unread", 1, "a2"],
    ["more unread than replies loaded", 3, "a1"],
  ])("%s", (_name, unread, expected) => {
    expect(dmNewAnchor(thread, unread)).toBe(expected);
  });
});

describe("dmRows", () => {
  it("puts a day separator above each day's first message and the divider above the anchor", () => {
    const thread = [
      msg("a1", "assistant", base - day),
      msg("u1", "user", base),
      msg("u2", "user", base + 60_000),
      msg("a2", "assistant", base + 120_000),
    ];
    const rows = dmRows(thread, "a2");
    expect(rows.map((row) => row.key)).toEqual(["day-a1", "m-a1", "day-u1", "m-u1", "m-u2", "dm-new-divider", "m-a2"]);
    // Only u2 continues a group, since it follows a message of the same role on the same day.
    const grouped = rows.flatMap((row) => (row.kind === "message" ? [[row.message.id, row.continuesGroup]] : []));
    expect(grouped).toEqual([
      ["a1", false],
      ["u1", false],
      ["u2", true],
      ["a2", false],
    ]);
  });
});

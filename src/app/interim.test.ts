/*
 * Checks that the interim schedulers write their notes to the log passed to them, and that
 * repeated calls on one log leave a single note.
 */
import { describe, expect, it } from "vitest";
import { ErrorLog } from "../core/reliability/error_log";
import { InterimReplyCheckScheduler, InterimWorkScheduler } from "./interim";

const interimLines = (log: ErrorLog) => log.recent().filter((line) => line.includes(" interim "));

describe("interim services", () => {
  it("note themselves in the log they were given, the once-only notes once per log", async () => {
    const first = new ErrorLog();
    const second = new ErrorLog();
    const work = new InterimWorkScheduler(first);
    await work.cancelUnique("a");
    // A different task name still adds no second line, so the note is not counted per name.
    await work.cancelUnique("b");
    // The second log must get its own line even though the first already has one; a single flag
    // shared by all logs would leave it empty.
    await new InterimWorkScheduler(second).cancelUnique("a");
    const replies = new InterimReplyCheckScheduler(first);
    await replies.cancel();
    await replies.cancel();
    expect(interimLines(first).map((line) => line.replace(/^.* interim /, ""))).toEqual([
      "InterimWorkScheduler: no background work to cancel",
      "InterimReplyCheckScheduler: nothing scheduled to cancel",
    ]);
    expect(interimLines(second)).toHaveLength(1);
  });
});

/*
 * Drives the search controller with a hand-moved clock and a search function that records what it
 * was asked. A change sets a fake timer, `advance` makes it fire and start the search, and `flush`
 * lets the answer reach the state before it is checked. Both steps are needed, in that order:
 * without `advance` no search starts, and without `flush` its promise has not settled. The cases
 * cover the typing pause, answers that come too late, and failures that leave earlier results in
 * place.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { DmSearchHit } from "./dm_records";
import { DmSearchController, type DmSearchTimers } from "./dm_search";

/** Timers that fire only when the test moves time on. */
function fakeTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let seq = 0;
  const timers: DmSearchTimers = {
    set: (run, ms) => {
      pending.set(++seq, { at: now + ms, run });
      return seq;
    },
    clear: (handle) => pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Walks a copy, because a callback may set or clear timers while the loop runs. Each entry is
    // removed before it runs, so it fires once.
    for (const [id, entry] of [...pending]) {
      if (entry.at <= now) {
        pending.delete(id);
        entry.run();
      }
    }
  };
  return { timers, advance };
}

const hit = (id: string) => new DmSearchHit(id, "assistant", id, 0);
/**
 * A real zero timeout runs after the promise callbacks already queued, so the awaits inside the
 * controller have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(answer: (q: string) => Promise<DmSearchHit[]>) {
  const asked: string[] = [];
  const { timers, advance } = fakeTimers();
  const controller = new DmSearchController(
    (q) => {
      asked.push(q);
      return answer(q);
    },
    300,
    timers,
  );
  return { controller, asked, advance };
}

describe("DmSearchController", () => {
  it("searches the trimmed query once, 300 ms after the last change, and never for one character", async () => {
    const { controller, asked, advance } = setup(async (q) => [hit(q)]);
    // Trimmed, this is one character, so no timer is set and even 400 ms bring no search.
    controller.changed(" a ");
    advance(400);
    expect(asked).toEqual([]);
    controller.changed(" ab");
    advance(200);
    // Comes 200 ms into the first wait and starts it over, so ` ab` is never asked for.
    controller.changed(" abc ");
    // Busy shows from the keystroke on, before a request exists.
    expect(controller.state.busy).toBe(true);
    advance(299);
    expect(asked).toEqual([]);
    advance(1);
    await flush();
    expect(asked).toEqual(["abc"]);
    expect(controller.state.hits?.map((h) => h.id)).toEqual(["abc"]);
    // Too short to search, so the old results go at once without waiting for the timer.
    controller.changed("a");
    expect(controller.state.hits).toBeNull();
  });

  it("drops the answer of a search cleared while it ran", async () => {
    let release: (hits: DmSearchHit[]) => void = () => {};
    // Keeps the promise open until the test releases it, which puts `clear` between the request
    // and its answer.
    const { controller, advance } = setup(() => new Promise((resolve) => (release = resolve)));
    controller.changed("exam");
    advance(300);
    // Clearing raises the generation number, so the late answer no longer matches and is thrown
    // away.
    controller.clear();
    release([hit("late")]);
    await flush();
    expect(controller.state.hits).toBeNull();
    expect(controller.state.busy).toBe(false);
  });

  it("keeps the last results beside a failure", async () => {
    let fail = false;
    const { controller, advance } = setup(async (q) => {
      if (fail) throw new ApiException({ statusCode: 503, detail: "busy" });
      return [hit(q)];
    });
    controller.changed("exam");
    advance(300);
    await flush();
    fail = true;
    controller.changed("exams");
    advance(300);
    await flush();
    expect((controller.state.error as ApiException).statusCode).toBe(503);
    // The failed search for `exams` leaves the hits of `exam` next to the error.
    expect(controller.state.hits?.map((h) => h.id)).toEqual(["exam"]);
  });

  it("stops waiting and says so when the search fails with something other than the service", async () => {
    let fail = false;
    const { controller, advance } = setup(async (q) => {
      // Not an `ApiException`, so a handler made for service errors alone would leave the bar busy
      // for good.
      if (fail) throw new TypeError("unexpected answer");
      return [hit(q)];
    });
    controller.changed("exam");
    advance(300);
    await flush();
    fail = true;
    controller.changed("exams");
    expect(controller.state.busy).toBe(true);
    advance(300);
    await flush();
    expect(controller.state.busy).toBe(false);
    expect(controller.state.errorSentence).toBe("Something went wrong. Please try again.");
    expect(controller.state.hits?.map((h) => h.id)).toEqual(["exam"]);
  });
});

/*
 * Checks the outbox's queue, single attempts, back-off, flush passes, user binding and wipe
 * through its public methods. Tests share one outbox, rebuilt before each under a fake clock that
 * starts at `T0`, so due times can be compared exactly; the wipe test makes its own under real
 * timers. Items come from a factory whose counter sets id and age, and a pass sends older items of
 * a kind first. Where two things must overlap, a deferred gate holds a handler or a file write
 * open while the test acts, and advancing the clock by 0 ms lets waiting promise steps run without
 * moving time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { deferred } from "../../test_support/deferred";
import { ErrorLog } from "./error_log";
import {
  Outbox,
  OutboxItem,
  type OutboxItemInit,
  type OutboxOutcome,
  OutboxPermanent,
  OutboxSent,
  OutboxTransient,
  outboxStaleMessage,
} from "./outbox";

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);
const dir = "/support";

let seq = 0;
/**
 * Each item is one millisecond younger than the one before it, so items made in the same instant
 * still have a definite order: the first in a test is `i1`, created at `T0` + 1. Fields in `init`
 * replace the defaults, while `kind` is set last, so an explicit undefined cannot erase the
 * fallback "chat". A kind other than "chat" doubles as the default target.
 */
function item(init: Partial<OutboxItemInit> & { kind?: string } = {}): OutboxItem {
  seq += 1;
  const kind = init.kind ?? "chat";
  return new OutboxItem({
    id: `i${seq}`,
    target: kind === "chat" ? "c1" : kind,
    createdAt: Date.now() + seq,
    state: "queued",
    ...init,
    kind,
  });
}

const sent = () => Promise.resolve<OutboxOutcome>(new OutboxSent("ok"));

/** A handler that notes each item id it is given, then yields `outcome`. */
const recordInto =
  (calls: string[], outcome: () => OutboxOutcome | Promise<OutboxOutcome>) =>
  async (x: OutboxItem): Promise<OutboxOutcome> => {
    // Noted before the outcome is awaited, so the list shows that a handler has started even while
    // a gate still holds it.
    calls.push(x.id);
    return outcome();
  };

let outbox: Outbox;

beforeEach(() => {
  // The fake clock has to be in place before the outbox and items are made, because `item` reads
  // `Date.now()` for the creation time.
  vi.useFakeTimers({ now: T0 });
  seq = 0;
  outbox = new Outbox({ log: new ErrorLog() });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so a timer left over from the test is
  // cleared on the clock that made it.
  outbox.dispose();
  vi.useRealTimers();
});

describe("queue", () => {
  it("refuses the 51st item, failed ones included, and leaves the outbox unchanged", () => {
    let events = 0;
    outbox.changes().listen(() => events++);
    // n = 0 to 9 gives 10 failed items and n = 10 to 49 gives 40 queued ones. All 50 fill the
    // limit, but `pending()` counts just the 40. The refused add must also stay silent, so the
    // event count remains 50.
    for (let n = 0; n < 50; n++) expect(outbox.add(item({ state: n < 10 ? "failed" : "queued" }))).toBe(true);
    expect(events).toBe(50);
    expect(outbox.add(item())).toBe(false);
    expect(events).toBe(50);
    expect(outbox.items("chat")).toHaveLength(50);
    expect(outbox.pending()).toBe(40);
  });

  it("filters by kind and target, and looks ids up first-come", () => {
    const a = item({ target: "c1" });
    const b = item({ target: "c2" });
    const d = item({ kind: "dm" });
    for (const x of [a, b, d]) outbox.add(x);
    expect(outbox.items("chat").map((x) => x.id)).toEqual([a.id, b.id]);
    expect(outbox.items("chat", { target: "c2" })).toEqual([b]);
    outbox.retarget(a.id, "c7");
    expect(outbox.byId(a.id)?.target).toBe("c7");
    outbox.remove(b.id);
    expect(outbox.byId(b.id)).toBeNull();
    // At this point `b` is gone and `a` is the remaining chat item, so clearing one kind has to
    // leave the DM untouched.
    outbox.clear("chat");
    expect(outbox.items("dm")).toEqual([d]);
    outbox.clear();
    expect(outbox.pending()).toBe(0);
  });

  it("requeue makes the item due now and keeps attempts and the last error", () => {
    const x = item({ state: "failed", attempts: 3, lastError: "nope", nextAt: T0 + 60_000 });
    outbox.add(x);
    outbox.requeue(x.id);
    expect(outbox.byId(x.id)).toMatchObject({ state: "queued", nextAt: null, attempts: 3, lastError: "nope" });
  });

  it("is stale only after more than 24 hours", () => {
    // Exactly 86,400,000 ms old, which is still fresh: the comparison is strict, and one more
    // millisecond tips it over.
    const x = item({ createdAt: T0 - 86_400_000 });
    expect(outbox.isStale(x)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(outbox.isStale(x)).toBe(true);
  });
});

describe("attempt", () => {
  it("gives its own verdicts for a missing item and an item already in flight", async () => {
    expect(await outbox.attempt("nope")).toEqual(new OutboxPermanent("gone"));
    const gate = deferred<OutboxOutcome>();
    outbox.registerHandler("chat", () => gate.promise);
    // The state "sending" alone does not block an attempt, since a producer may add an item that
    // way and then send it. What blocks the second call is the first one still running.
    const x = item({ state: "sending" });
    outbox.add(x);
    const first = outbox.attempt(x.id);
    // Answers while the gate is still closed, so a second caller gets its verdict without waiting
    // for the first send.
    expect(await outbox.attempt(x.id)).toEqual(new OutboxTransient("already sending"));
    gate.resolve(new OutboxSent(1));
    expect(await first).toEqual(new OutboxSent(1));
    expect(outbox.byId(x.id)).toBeNull();
  });

  it("sets a producer's waiting item back to queued when no handler is there yet, so it is sent once one registers", async () => {
    const x = item({ state: "sending" });
    outbox.add(x);
    expect(await outbox.attempt(x.id)).toEqual(new OutboxTransient("not ready"));
    // A missing handler is not a failed send: the verdict is transient, yet no attempt is counted
    // and no error is stored, so the back-off does not grow.
    expect(outbox.byId(x.id)).toMatchObject({ state: "queued", attempts: 0, lastError: null });
    const handler = vi.fn(sent);
    outbox.registerHandler("chat", handler);
    // Registering starts a flush by itself; advancing by 0 ms gives it the chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledOnce();
    expect(outbox.byId(x.id)).toBeNull();
  });

  it("counts a thrown error as transient, named after its type", async () => {
    outbox.registerHandler("chat", async () => {
      throw new TypeError("boom");
    });
    const x = item();
    outbox.add(x);
    // The verdict carries the error's type, "TypeError", and drops its message "boom". As the
    // first failure it waits 2 s, hence `nextAt` = `T0` + 2000.
    expect(await outbox.attempt(x.id)).toEqual(new OutboxTransient("TypeError"));
    expect(outbox.byId(x.id)).toMatchObject({
      state: "queued",
      attempts: 1,
      lastError: "TypeError",
      nextAt: T0 + 2000,
    });
  });

  it("marks a permanent verdict failed without touching attempts or arming a retry", async () => {
    outbox.registerHandler("chat", async () => new OutboxPermanent("Too long.", "too_long"));
    const x = item({ attempts: 2 });
    outbox.add(x);
    await outbox.attempt(x.id);
    expect(outbox.byId(x.id)).toMatchObject({ state: "failed", attempts: 2, lastError: "Too long." });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("changes nothing and calls no onSent when the item was removed while its handler ran", async () => {
    const gate = deferred<OutboxOutcome>();
    const onSent = vi.fn();
    outbox.registerHandler("chat", () => gate.promise, { onSent });
    // Has no handler, so it stays queued throughout and shows that the late answer does not remove
    // some other item.
    const keep = item({ kind: "dm" });
    const x = item();
    outbox.add(keep);
    outbox.add(x);
    const flushing = outbox.flush();
    // Lets the pass get as far as the chat handler; removing the item earlier would test a skipped
    // send rather than a late answer.
    await vi.advanceTimersByTimeAsync(0);
    outbox.remove(x.id);
    gate.resolve(new OutboxSent("late"));
    await flushing;
    expect(onSent).not.toHaveBeenCalled();
    expect(outbox.items("dm")).toEqual([keep]);
  });

  it("calls onSent only for sends made by a flush, and keeps an earlier onSent on re-registration", async () => {
    const onSent = vi.fn();
    outbox.registerHandler("chat", sent, { onSent });
    // Registered without `onSent`, so the callback from the registration before it must carry
    // over.
    const registration = outbox.registerHandler("chat", sent);
    const direct = item();
    outbox.add(direct);
    await outbox.attempt(direct.id);
    expect(onSent).not.toHaveBeenCalled();
    const flushed = item({ target: "new:x" });
    outbox.add(flushed);
    await outbox.flush();
    expect(onSent).toHaveBeenCalledOnce();
    expect(onSent).toHaveBeenCalledWith(expect.objectContaining({ id: flushed.id }), "ok");
    // Unregistering the current registration also drops the kept `onSent`. The next registration
    // starts without one, so the count stays at one after another flushed send.
    outbox.unregisterHandler(registration);
    outbox.registerHandler("chat", sent);
    outbox.add(item());
    await outbox.flush();
    expect(onSent).toHaveBeenCalledOnce();
  });

  it("unregisters a handler only for its own registration: a newer owner's handler stays", async () => {
    const older = outbox.registerHandler("dm", sent);
    const onSent = vi.fn();
    const newer = outbox.registerHandler("dm", sent, { onSent });
    // The older registration has been replaced, so giving it up must do nothing. The `onSent` call
    // that follows proves the newer handler is still in place.
    outbox.unregisterHandler(older);
    outbox.add(item({ kind: "dm" }));
    await outbox.flush();
    expect(onSent).toHaveBeenCalledOnce();
    expect(outbox.items("dm")).toEqual([]);
    outbox.unregisterHandler(newer);
    outbox.add(item({ kind: "dm" }));
    await outbox.flush();
    expect(outbox.items("dm")).toHaveLength(1);
  });
});

describe("back-off", () => {
  it("waits 2, 5, 15, 30, 60 and then 300 s after each transient verdict", async () => {
    outbox.registerHandler("chat", async () => new OutboxTransient("offline"));
    const x = item();
    outbox.add(x);
    const waits: number[] = [];
    for (let n = 0; n < 8; n++) {
      // A direct attempt ignores `nextAt`, so eight can run back to back. The clock stands still
      // between them, which makes `nextAt` minus now the exact wait; from the sixth failure on it
      // stays at 300 s.
      await outbox.attempt(x.id);
      waits.push(((outbox.byId(x.id)?.nextAt ?? 0) - Date.now()) / 1000);
    }
    expect(waits).toEqual([2, 5, 15, 30, 60, 300, 300, 300]);
  });

  it.each([
    [120_000, 120],
    [1_000, 5],
  ])(
    "takes the larger of a retry-after of %d ms and the back-off after the second failure",
    async (retryAfter, wait) => {
      let calls = 0;
      // The retry-after comes with the second failure, where the back-off is 5 s. 120,000 ms is
      // larger and gives 120 s; 1,000 ms is smaller, so the 5 s stand.
      outbox.registerHandler("chat", async () => new OutboxTransient("busy", ++calls === 2 ? retryAfter : null));
      const x = item();
      outbox.add(x);
      await outbox.attempt(x.id);
      await outbox.attempt(x.id);
      expect(outbox.byId(x.id)?.nextAt).toBe(Date.now() + wait * 1000);
    },
  );
});

describe("flush", () => {
  it("stops a kind after its oldest item waits, while other kinds still go out", async () => {
    const calls: string[] = [];
    outbox.registerHandler("chat", async (x) => {
      calls.push(x.id);
      return new OutboxTransient("offline");
    });
    outbox.registerHandler(
      "dm",
      recordInto(calls, () => new OutboxSent(null)),
    );
    outbox.registerHandler(
      "report",
      recordInto(calls, () => new OutboxSent(null)),
    );
    // Made and added before `c1` but given a later creation time, so the expected order shows that
    // a pass goes by age and not by insertion. It stays at 0 attempts because `c1` is now waiting.
    const c2 = item({ createdAt: T0 + 20 });
    const c1 = item({ createdAt: T0 + 10 });
    const d = item({ kind: "dm", createdAt: T0 + 30 });
    const r = item({ kind: "report", createdAt: T0 + 40 });
    for (const x of [c2, c1, d, r]) outbox.add(x);
    await outbox.flush();
    expect(calls).toEqual([c1.id, d.id, r.id]);
    expect(outbox.byId(c2.id)).toMatchObject({ state: "queued", attempts: 0 });
  });

  it("keeps younger items of a kind behind one still waiting out its back-off, and sleeps until it is due", async () => {
    const calls: string[] = [];
    outbox.registerHandler(
      "chat",
      recordInto(calls, () => new OutboxSent(null)),
    );
    const waiting = item({ attempts: 3, nextAt: T0 + 15_000 });
    const younger = item({ nextAt: null });
    outbox.add(waiting);
    outbox.add(younger);
    // Spied on after the setup, so the list holds just the timers this flush arms: a single one
    // for the full 15 s.
    const setTimeoutSpy = vi.spyOn(globalThis, "setTimeout");
    await outbox.flush();
    expect(calls).toEqual([]);
    expect(setTimeoutSpy.mock.calls.map((call) => call[1])).toEqual([15_000]);
    setTimeoutSpy.mockRestore();
    // Stops 1 ms short of the due time to pin the boundary. The next millisecond releases the
    // older item, and the younger follows in its wake.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([waiting.id, younger.id]);
  });

  it("sends items whose nextAt lies ahead only when forced", async () => {
    const handler = vi.fn(sent);
    outbox.registerHandler("chat", handler);
    outbox.add(item({ nextAt: T0 + 60_000 }));
    await outbox.flush();
    expect(handler).not.toHaveBeenCalled();
    await outbox.flush({ force: true });
    expect(handler).toHaveBeenCalledOnce();
  });

  it("fails a due item older than a day instead of sending it", async () => {
    const handler = vi.fn(sent);
    outbox.registerHandler("chat", handler);
    const old = item({ createdAt: T0 - 86_401_000 });
    outbox.add(old);
    await outbox.flush();
    expect(handler).not.toHaveBeenCalled();
    expect(outbox.byId(old.id)).toMatchObject({ state: "failed", lastError: outboxStaleMessage });
  });

  it("leaves an item of a kind without handler alone, re-arming each second until the handler comes", async () => {
    const setTimeoutSpy = vi.spyOn(globalThis, "setTimeout");
    // 25 hours old and so already stale, but without a handler it is neither sent nor failed.
    const old = item({ kind: "report", createdAt: T0 - 90_000_000 });
    outbox.add(old);
    await outbox.flush();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(outbox.byId(old.id)?.state).toBe("queued");
    const delays = setTimeoutSpy.mock.calls.map((call) => call[1]);
    // One timer from the flush and one after each of the three seconds make at least four. The set
    // then shows that they all use the same 1,000 ms delay.
    expect(delays.length).toBeGreaterThanOrEqual(4);
    expect(new Set(delays)).toEqual(new Set([1_000]));
    setTimeoutSpy.mockRestore();
    // Registration flushes at once; the day-old item is then aged, not sent.
    outbox.registerHandler("report", sent);
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.byId(old.id)?.state).toBe("failed");
  });

  it("keeps a kind in order when its handler registers while a pass is running", async () => {
    const order: string[] = [];
    const gate = deferred<OutboxOutcome>();
    const olderDm = item({ kind: "dm" });
    const chat = item({ kind: "chat" });
    const youngerDm = item({ kind: "dm" });
    for (const it of [olderDm, chat, youngerDm]) outbox.add(it);
    outbox.registerHandler("chat", async (x) => {
      order.push(x.id);
      return gate.promise;
    });
    await vi.advanceTimersByTimeAsync(0);
    // The pass has gone past the older DM (no handler yet) and waits on the chat message.
    outbox.registerHandler(
      "dm",
      recordInto(order, () => new OutboxSent("ok")),
    );
    gate.resolve(new OutboxSent("ok"));
    // Time for a later pass. The running one must not send the younger DM just because a handler
    // has appeared, as the older DM it already went past would then come second.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual([chat.id, olderDm.id, youngerDm.id]);
  });

  it("runs one pass at a time", async () => {
    const gate = deferred<OutboxOutcome>();
    const handler = vi.fn(() => gate.promise);
    outbox.registerHandler("chat", handler);
    outbox.add(item());
    const first = outbox.flush();
    await vi.advanceTimersByTimeAsync(0);
    // Returns while the first pass is still held at the gate: even a forced flush neither starts a
    // second pass nor waits for the running one.
    await outbox.flush({ force: true });
    expect(handler).toHaveBeenCalledOnce();
    gate.resolve(new OutboxSent(null));
    await first;
  });

  it("skips an item that failed meanwhile instead of sending it again", async () => {
    const gate = deferred<OutboxOutcome>();
    const calls: string[] = [];
    outbox.registerHandler(
      "dm",
      recordInto(calls, () => gate.promise),
    );
    outbox.registerHandler(
      "chat",
      recordInto(calls, () => new OutboxSent(null)),
    );
    const d = item({ kind: "dm" });
    const c = item();
    outbox.add(d);
    outbox.add(c);
    const pass = outbox.flush();
    await vi.advanceTimersByTimeAsync(0);
    // Swaps the chat handler while the pass is held on the DM, so the direct attempt below fails
    // `c` before the pass gets to it. The pass has to look at the item's present state; otherwise
    // `c` would appear twice in `calls`.
    outbox.registerHandler(
      "chat",
      recordInto(calls, () => new OutboxPermanent("No.")),
    );
    await outbox.attempt(c.id);
    gate.resolve(new OutboxSent(null));
    await pass;
    expect(calls).toEqual([d.id, c.id]);
    expect(outbox.byId(c.id)?.state).toBe("failed");
  });
});

describe("setUser", () => {
  it("drops other users' items and unbound messages, but keeps unbound reports", () => {
    const mine = item({ userId: "u1" });
    const theirs = item({ kind: "dm", userId: "u2" });
    const unboundChat = item({ userId: "" });
    const unboundDm = item({ kind: "dm", userId: "" });
    const unboundReport = item({ kind: "report", userId: "" });
    for (const x of [mine, theirs, unboundChat, unboundDm, unboundReport]) outbox.add(x);
    // An empty user id drops nothing, so all five items are still there. Binding to "u1" is what
    // removes the other user's DM and the unbound chat and DM.
    outbox.setUser("");
    expect(outbox.pending()).toBe(5);
    outbox.setUser("u1");
    expect(outbox.userId).toBe("u1");
    expect([...outbox.items("chat"), ...outbox.items("dm"), ...outbox.items("report")]).toEqual([mine, unboundReport]);
  });
});

describe("wipe", () => {
  it("leaves no file behind when a save is still pending", async () => {
    // Real timers let any delay before a save pass by itself, so this test needs a new outbox made
    // after the switch.
    vi.useRealTimers();
    const files = new MemoryFileStore();
    const box = new Outbox({ log: new ErrorLog() });
    await box.attach(dir, files);
    const gate = deferred<void>();
    // Bound to the store, because the replacement below calls it as a plain function and it would
    // otherwise lose its `this`.
    const write = files.writeText.bind(files);
    files.writeText = async (path, text) => {
      await gate.promise;
      await write(path, text);
    };
    box.add(item());
    // Asked for while writes are still held, and the gate opens only afterwards. A save that
    // finished after the deletion would leave a file in the directory, which the listing would
    // show.
    const wiping = box.wipe();
    gate.resolve();
    await wiping;
    expect(await files.list(dir)).toEqual([]);
    expect(box.pending()).toBe(0);
    // The shared clean-up disposes just `outbox`, so this one has to be disposed here.
    box.dispose();
  });
});

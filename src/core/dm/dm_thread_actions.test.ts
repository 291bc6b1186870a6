// Thread actions: reactions with rollback, card presses, memory undo, stop, clearing, settings and pauses.
import { describe, expect, it } from "vitest";
import { overrideWith } from "../providers/provider";
import { Outbox, OutboxItem } from "../reliability/outbox";
import { dmBackgroundEnableProvider } from "./dm_background_providers";
import { dmReplyCheck } from "./dm_controller_factory";
import { DmCardButton } from "./dm_message";
import { DmSettings, DmTapbackResult, DmVeskFirst } from "./dm_records";
import { dmHarness, FakeDmApi, failure, msg, sent, settle, T0, thread } from "./dm_test_harness";

/**
 * Checks the thread's actions by running them on a harness and comparing the requests logged with
 * the state left behind. The thread built here holds a yes/no prompt "a" with chips, the user's
 * own message "u" and a message "m" whose memory note can be undone. That same thread answers each
 * state request, so a reload brings it back unchanged. Harness options are spread last, so a test
 * can replace the default of no outbox.
 */
async function ready(protocol = 2, extra: Record<string, unknown> = {}, options: Parameters<typeof dmHarness>[0] = {}) {
  const api = new FakeDmApi();
  api.stateAlways = thread({
    messages: [
      msg("a", { yesNo: true, chips: ["Yes", "No"] }),
      msg("u", { role: "user" }),
      msg("m", { memory: { kind: "saved", text: "Likes tea", canUndo: true } }),
    ],
    features: { protocol, tapbacks: ["question", "heart"] },
    ...extra,
  });
  return dmHarness({ api, outbox: null, ...options });
}

describe("reactions", () => {
  it("a second tap removes the reaction; a protocol-1 thread uses the plain request and ignores own messages", async () => {
    const h = await ready(1);
    const [a, u] = h.state().messages;
    await h.controller().react(a, "heart");
    // The first tap set the heart, so tapping it again asks for null. The third tap is on the
    // user's own message, which protocol 1 ignores, leaving two requests in the log.
    await h.controller().react(h.state().byId("a") ?? a, "heart");
    await h.controller().react(u, "heart");
    expect(h.api.calls.filter((c) => c.startsWith("reaction"))).toEqual(["reaction a heart", "reaction a null"]);
  });

  it("rolls back a failed tapback and shows the error", async () => {
    const h = await ready();
    h.api.tapbacks = [failure(429, "rate_limited")];
    // Message 1 is the user's own "u", which may be reacted to under protocol 2. The reaction is
    // shown before the request, so the null checked below proves it was taken back.
    await h.controller().react(h.state().messages[1], "question");
    expect(h.state().byId("u")?.userReaction).toBeNull();
    expect(h.state().error?.message).toBe("Easy there. Try again in a moment.");
  });

  it("a like on a yes/no prompt hides its chips; an answer turn is followed, no action brings the chips back", async () => {
    const h = await ready();
    let reply!: (r: DmTapbackResult) => void;
    // The first answer stays open until the test calls `reply`; the second carries no action.
    h.api.tapbacks = [() => new Promise((resolve) => (reply = resolve)), DmTapbackResult.fromJson({})];
    const reacting = h.controller().react(h.state().messages[0], "like");
    // `reply` is assigned only once the request has been made, so it must not be called before
    // this. The chips are already checked while the answer is still pending.
    await settle();
    expect(h.state().chipsDismissedFor).toBe("a");
    reply(
      DmTapbackResult.fromJson({
        action: "answer",
        userMessage: { id: "t1", role: "user", kind: "tapback", text: "yes", createdAt: new Date(T0).toISOString() },
        generationId: "g9",
      }),
    );
    await reacting;
    expect(h.state().messages.at(-1)?.id).toBe("t1");
    expect(h.api.stream().generationId).toBe("g9");
    // Changing like to dislike is a new vote, so the chips are hidden again. The empty answer
    // starts no turn, and that brings them back.
    await h.controller().react(h.state().messages[0], "dislike");
    expect(h.state().chipsDismissedFor).toBeNull();
  });
});

describe("cards, memory and stop", () => {
  it("ignores a second press while one runs and restores the chips on a pause", async () => {
    const h = await ready();
    let done!: () => void;
    h.api.sendAnswers = [
      () => new Promise((_, reject) => (done = () => reject(failure(409, "dm_paused", { text: "Paused." })))),
    ];
    const button = new DmCardButton("refresh", "Refresh");
    // Not awaited, but it runs up to the request straight away, so `done` is set and the press is
    // marked as running when the second one arrives.
    const first = h.controller().pressCard(h.state().messages[0], button);
    // Returns at the guard. Had it reached the service, it would have found no scripted answer
    // left.
    await h.controller().pressCard(h.state().messages[0], button);
    expect(h.api.calls.filter((c) => c.startsWith("press"))).toHaveLength(1);
    done();
    await first;
    // A pause is kept in its own field, so it leaves no error, and the card and chips can be used
    // again.
    expect(h.state()).toMatchObject({ sending: false, pressingMessageId: null, chipsDismissedFor: null, error: null });
    expect(h.state().paused?.text).toBe("Paused.");
  });

  it("undoes a memory note once while in flight and shows it removed whatever the answer's kind", async () => {
    const h = await ready();
    const m = h.state().byId("m");
    if (m === null) throw new Error("no message");
    // Both calls start before either answer arrives, so only the in-flight guard can stop the
    // second.
    await Promise.all([h.controller().undoMemory(m), h.controller().undoMemory(m)]);
    expect(h.api.calls.filter((c) => c.startsWith("undo"))).toHaveLength(1);
    // The fake answers null, so this note is the one derived on the device, with its text kept.
    expect(h.state().byId("m")?.memory).toMatchObject({ kind: "removed", canUndo: false, text: "Likes tea" });
  });

  it("stop cancels the running reply and changes no state itself", async () => {
    const h = await ready();
    h.api.sendAnswers = [sent("u1", "g1")];
    await h.controller().send("hi");
    await h.controller().stop();
    expect(h.api.calls).toContain("cancel g1");
    // The fake's cancel leaves the stream open, so the reply still counts as running: the turn
    // ends with the stream, not with the stop request.
    expect(h.state().generating).toBe(true);
  });
});

describe("clearing, settings and pauses", () => {
  it("a failed clear leaves the thread; a clear empties it and drops queued sends", async () => {
    const outbox = new Outbox();
    outbox.add(
      new OutboxItem({ id: "q", kind: "dm", target: "dm", params: { text: "x" }, userId: "", createdAt: Date.now() }),
    );
    // Passing the outbox replaces the default null, so the queued item belongs to the thread being
    // cleared.
    const h = await ready(2, {}, { outbox });
    // Fails one call only, which is why the second clear below goes through.
    h.api.failNext.clear = failure(500);
    expect(await h.controller().clearChat()).toBe(false);
    expect(h.state().messages.length).toBeGreaterThan(0);
    expect(await h.controller().clearChat()).toBe(true);
    expect(h.state().messages).toEqual([]);
    expect(outbox.items("dm")).toEqual([]);
  });

  it("checks the window first, enables the background check the first time, and rolls back on time_zone_needed", async () => {
    let enabled = 0;
    const h = await ready(2, {}, { overrides: [overrideWith(dmBackgroundEnableProvider, async () => void enabled++)] });
    const on = (start: string, end: string) =>
      DmSettings.defaults.copyWith({
        veskFirst: DmVeskFirst.defaults.copyWith({ enabled: true, windowStart: start, windowEnd: end }),
      });
    // Half an hour is refused on the device, so no request may appear in the log.
    expect(await h.controller().saveSettings(on("09:00", "09:30"))).toBe("The window must be longer than an hour.");
    expect(h.api.calls).not.toContain("saveSettings");
    // Three hours pass the check. The time zone expected below comes from the harness's zone
    // reader, not from the settings passed in.
    expect(await h.controller().saveSettings(on("09:00", "12:00"))).toBeNull();
    expect(h.state().settings).toMatchObject({ timeZone: "Europe/Berlin", veskFirst: { enabled: true } });
    expect(enabled).toBe(1);

    const before = h.state().settings;
    // The fake has no script for refused settings, so its method is replaced on this one instance.
    h.api.saveSettings = async () => {
      throw failure(400, "time_zone_needed");
    };
    expect(await h.controller().saveSettings(DmSettings.defaults)).toBe(
      "Vesk needs your time zone first. Check your phone's date and time settings.",
    );
    // Compares identity: the rollback puts back the very object that was there before the save.
    expect(h.state().settings).toBe(before);
  });

  it("clears an elapsed pause and keeps one without an end", async () => {
    const h = await ready(2, { paused: { until: new Date(T0 + 1000).toISOString(), text: "Back soon" } });
    expect(h.controller().pausedNow).toBe(true);
    // Moves the clock past the pause's end at `T0 + 1000` without waking any wait, so only the
    // explicit call can clear the pause.
    h.time.now = T0 + 2000;
    h.controller().clearPauseIfElapsed();
    expect(h.state().paused).toBeNull();
    const forever = await ready(2, { paused: { text: "Limit" } });
    // Even 10 ** 9 ms later, about eleven and a half days, a pause without `until` is still
    // active.
    forever.time.now = T0 + 10 ** 9;
    forever.controller().clearPauseIfElapsed();
    expect(forever.state().paused?.text).toBe("Limit");
  });

  it("tells the background check while a reply runs, and not otherwise", async () => {
    const h = await ready();
    expect(dmReplyCheck(h.store)).toBeNull();
    h.api.sendAnswers = [sent("u1", "g1")];
    await h.controller().send("hi");
    // The expected check carries no generation id although the run is "g1"; the first call
    // returned null because nothing was running.
    expect(dmReplyCheck(h.store)).toEqual({ kind: "dm", conversationId: null, generationId: null, step: 1 });
  });
});

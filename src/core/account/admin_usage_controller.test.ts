/*
 * Drives the administrators' usage controller through its public methods, with a scripted service
 * and a fake clock. Searches stay pending until a test settles them by index, which lets answers
 * arrive out of order, while actions answer at once from a preset value. The tests cover the
 * delayed search, the choice of people, the typed confirmations, and the path from the dialog
 * through the request to the result or error text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { ApiException } from "../wire/api_exception";
import type { JsonMap } from "../wire/json_read";
import { type AdminApi, AdminUsageController } from "./admin_usage_controller";
import { AdminUser } from "./admin_user";

/** Answers searches when told, and records actions. */
class ScriptedAdmin implements AdminApi {
  /**
   * One entry per search sent, in sending order; the promise stays open until the test calls its
   * resolve or reject.
   */
  readonly searches: { query: string; resolve: (users: AdminUser[]) => void; reject: (e: unknown) => void }[] = [];
  readonly actions: { grant: boolean; body: JsonMap }[] = [];
  /**
   * Set to an Error to make the next action fail.
   */
  answer: JsonMap | Error = { granted: 1 };

  adminUsers(query: string): Promise<AdminUser[]> {
    return new Promise((resolve, reject) => this.searches.push({ query, resolve, reject }));
  }

  async adminUsageAction(grant: boolean, body: JsonMap): Promise<JsonMap> {
    // Recorded before the possible throw, so a failed action can still be inspected.
    this.actions.push({ grant, body });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const ann = new AdminUser("u1", "ann@orvane.example", "Pro");
const bob = new AdminUser("u2", "Bob@orvane.example", "");

function page(confirm = true) {
  const api = new ScriptedAdmin();
  const questions: string[] = [];
  const controller = new AdminUsageController({
    api: () => api,
    clock: systemClock,
    searchDelayMs: 400,
    // Keeps each question and answers with the fixed `confirm` value, so declining needs its own
    // page(false).
    confirm: async (question) => {
      questions.push(question);
      return confirm;
    },
  });
  return { api, controller, questions };
}

beforeEach(() => {
  // The search delay and the current time both come from the clock, so faking them lets a test
  // step through 400 ms without waiting.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 2, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("the search", () => {
  it("waits 400 ms after the last key, needs two characters, and lets the newest search win", async () => {
    const { api, controller } = page();
    controller.setSearch("a");
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searches).toHaveLength(0);
    controller.setSearch("an");
    await vi.advanceTimersByTimeAsync(399);
    // Typing again cancels the timer of "an". Although 798 ms pass after that key, "ann" has
    // waited only 399, so the search starts one millisecond later.
    controller.setSearch("ann");
    await vi.advanceTimersByTimeAsync(399);
    expect(api.searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.searches.map((s) => s.query)).toEqual(["ann"]);
    expect(controller.state.searching).toBe(true);

    // The search for "ann" ran as generation 2, after the one-letter text had raised the counter
    // to 1. "bo" becomes 3 when its timer fires, so the late "ann" answer no longer matches and is
    // dropped.
    controller.setSearch("bo");
    await vi.advanceTimersByTimeAsync(400);
    api.searches[1]?.resolve([bob]);
    // Advancing by 0 ms lets the awaiting controller code run before the state is checked.
    await vi.advanceTimersByTimeAsync(0);
    // The older answer comes late and is dropped.
    api.searches[0]?.resolve([ann]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.hits).toEqual([bob]);
    expect(controller.state.searching).toBe(false);
  });

  it("drops an answer in flight when the field is emptied, and shows a failure under the field", async () => {
    const { api, controller } = page();
    controller.setSearch("ann");
    await vi.advanceTimersByTimeAsync(400);
    // Emptying the field raises the generation at once, without a timer, so the answer resolved
    // next is already stale.
    controller.setSearch("");
    api.searches[0]?.resolve([ann]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.hits).toEqual([]);

    controller.setSearch("ann");
    await vi.advanceTimersByTimeAsync(400);
    api.searches[1]?.reject(new ApiException({ statusCode: 403 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.searchError).toBe("Not allowed. This account is not an admin.");
    expect(controller.state.hits).toEqual([]);
  });

  it("hides hits chosen already, ignoring case, and offers only address-shaped text to add", async () => {
    const { api, controller } = page();
    controller.add("bob@orvane.example");
    controller.setSearch("orvane");
    await vi.advanceTimersByTimeAsync(400);
    api.searches[0]?.resolve([ann, bob]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.visibleHits).toEqual([ann]);
    expect(controller.typedAddress).toBeNull();
    controller.setSearch("carl@localhost");
    expect(controller.typedAddress).toBeNull();
    controller.setSearch(" Carl@Orvane.example ");
    // The address is trimmed but keeps its case, and is stored that way when added.
    expect(controller.typedAddress).toBe("Carl@Orvane.example");
    controller.addTyped();
    expect(controller.state.chosen).toEqual(["bob@orvane.example", "Carl@Orvane.example"]);
    expect(controller.state.search).toBe("");
    // Differs from a chosen address only in case, so the list stays at two.
    controller.add("CARL@orvane.example");
    expect(controller.state.chosen).toHaveLength(2);
  });
});

describe("readiness", () => {
  it("needs the typed words for a plan or everyone, and a chosen person otherwise", () => {
    const { controller } = page();
    expect(controller.ready).toBe(false);
    controller.setWho("everyone");
    controller.setAllConfirm("ALL ");
    expect(controller.ready).toBe(true);
    controller.setWho("plan");
    controller.setPlan("Pro");
    controller.setPlanConfirm(" pro");
    expect(controller.ready).toBe(true);
    // Changing the plan clears the typed word, so a confirmation given for Pro can't carry over to
    // Ultra.
    controller.setPlan("Ultra");
    expect(controller.state.planConfirm).toBe("");
    expect(controller.ready).toBe(false);
  });
});

describe("the actions", () => {
  it("sends the end of the chosen day for a grant, never for a reset, and keeps the inputs", async () => {
    const { api, controller, questions } = page();
    controller.add("ann@orvane.example");
    await controller.run(true);
    expect(api.actions[0]).toEqual({ grant: true, body: { emails: ["ann@orvane.example"] } });
    expect(controller.state.result).toBe("Gave 1 reset.");

    // The month counts from 1 here, while Date counts from 0, so month 1 is January in the
    // expectation below.
    controller.setUntilDay({ year: 2027, month: 1, day: 20 });
    await controller.run(true);
    expect(api.actions[1]?.body.untilUtc).toBe(new Date(2027, 0, 20, 23, 59, 59).toISOString());

    api.answer = { reset: 2, windowsEnded: 1, notFound: 3 };
    // The chosen day is still in the state; the body leaves it out because this is a reset.
    await controller.run(false);
    expect(api.actions[2]).toEqual({ grant: false, body: { emails: ["ann@orvane.example"] } });
    expect(controller.state.result).toBe("Reset usage for 2 accounts (1 window ended). 3 emails not found.");
    expect(questions).toEqual([
      "Give a reset to 1 person?",
      "Give a reset to 1 person?",
      "Reset usage now for 1 person?",
    ]);
    expect(controller.state.chosen).toEqual(["ann@orvane.example"]);
    expect(controller.state.until).not.toBeNull();
  });

  it("sends nothing when the dialog is declined, and shows a failure's sentence", async () => {
    const declined = page(false);
    declined.controller.add("ann@orvane.example");
    await declined.controller.run(true);
    expect(declined.api.actions).toEqual([]);

    const { api, controller } = page();
    controller.setWho("plan");
    // Lower case is enough to confirm, yet the body below carries the plan's own spelling, "Free".
    controller.setPlanConfirm("free");
    api.answer = new ApiException({ statusCode: 400, body: { message: "That plan has no one on it." } });
    await controller.run(false);
    expect(api.actions[0]?.body).toEqual({ plan: "Free", confirm: "plan:Free" });
    // run() catches the failure and turns it into state, so awaiting it doesn't reject, and busy
    // is released for another try.
    expect(controller.state).toMatchObject({ busy: false, result: null, error: "That plan has no one on it." });
  });

  it("offers the next 90 days, starting a week from now", () => {
    const { controller } = page();
    const range = controller.untilRange();
    // All three dates derive from a single reading of the clock, so the differences are exact.
    expect(range.last.getTime() - range.first.getTime()).toBe(90 * 86_400_000);
    expect(range.initial.getTime() - range.first.getTime()).toBe(7 * 86_400_000);
  });
});

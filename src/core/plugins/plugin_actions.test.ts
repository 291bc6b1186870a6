/*
 * Runs PluginActionsNotifier against a fake service client and checks the phase and message a
 * draft ends in, and which requests were really sent. The fake notes each call before it answers,
 * throws or waits, so ignored taps show up as missing entries. Each case makes its own fake and
 * notifier, so no draft state carries over.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { type PluginActionsApi, PluginActionsNotifier } from "./plugin_actions";

/**
 * An Error is thrown by the fake instead of returned, which lets one table column cover both
 * answers and failures.
 */
type Answer = { ok: boolean; message: string } | Error;

class FakeActionsApi implements PluginActionsApi {
  readonly calls: string[] = [];
  answer: Answer = { ok: true, message: "" };
  cancelFails = false;
  private release: (() => void) | null = null;
  hold = false;

  async pluginActionConfirm(id: string) {
    this.calls.push(`confirm ${id}`);
    // Keeps the confirm open until letGo, so a test can act while the draft is working. Only the
    // latest resolver is kept, so one held call at a time.
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async pluginActionCancel(id: string) {
    this.calls.push(`cancel ${id}`);
    if (this.cancelFails) throw new ApiException({ statusCode: 0, detail: "offline", network: true });
  }

  letGo(): void {
    this.release?.();
  }
}

/**
 * Leaves network unset, so confirm treats it as an answer from the service and ends the draft as
 * failed instead of rethrowing.
 */
const status = (statusCode: number, body: Record<string, unknown> = {}) =>
  new ApiException({ statusCode, detail: "", body });

describe("PluginActionsNotifier.confirm", () => {
  it.each<[string, Answer, string, string]>([
    ["ok with a message", { ok: true, message: "Mail sent." }, "done", "Mail sent."],
    ["ok without one", { ok: true, message: "" }, "done", "Done."],
    ["not ok with a message", { ok: false, message: "The mailbox is full." }, "failed", "The mailbox is full."],
    ["not ok without one", { ok: false, message: "" }, "failed", "That did not go through."],
    ["409", status(409), "failed", "This has expired or was already used."],
    ["404", status(404), "failed", "This has expired or was already used."],
    ["410", status(410), "failed", "This has expired or was already used."],
    ["422 with its own message", status(422, { code: "too_long", message: "Too long." }), "failed", "Too long."],
    ["a fault of ours", new TypeError("boom"), "failed", "That did not go through."],
  ])("%s ends %s", async (_name, answer, phase, message) => {
    const api = new FakeActionsApi();
    api.answer = answer;
    const notifier = new PluginActionsNotifier(() => api);
    await notifier.confirm("d1");
    expect(notifier.of("d1")).toEqual({ phase, message });
  });

  it("is idle again and passes the failure on when the request did not reach the service", async () => {
    const api = new FakeActionsApi();
    const offline = new ApiException({ statusCode: 0, detail: "offline", network: true });
    api.answer = offline;
    const notifier = new PluginActionsNotifier(() => api);
    // toBe asks for the very same error object, so wrapping it in confirm would fail here.
    await expect(notifier.confirm("d1")).rejects.toBe(offline);
    expect(notifier.of("d1")).toEqual({ phase: "idle", message: "" });
    // The second try only gets through because the draft went back to idle; from failed, confirm
    // would return at once.
    api.answer = { ok: true, message: "" };
    await notifier.confirm("d1");
    expect(notifier.of("d1").phase).toBe("done");
  });

  it("sends once however often it is tapped, and leaves other drafts alone", async () => {
    const api = new FakeActionsApi();
    api.hold = true;
    const notifier = new PluginActionsNotifier(() => api);
    const seen: string[] = [];
    notifier.subscribe((next) => seen.push(next.get("d1")?.phase ?? "idle"));
    // Not awaited on purpose: confirm sets the phase to working before its first await, so the two
    // calls below already find the draft busy and return without a request.
    const first = notifier.confirm("d1");
    await notifier.confirm("d1");
    await notifier.cancel("d1");
    expect(notifier.of("d1").phase).toBe("working");
    api.letGo();
    await first;
    await notifier.confirm("d1");
    expect(api.calls).toEqual(["confirm d1"]);
    // Two changes only: the ignored taps publish no state, neither while working nor after done.
    expect(seen).toEqual(["working", "done"]);
    expect(notifier.of("d2")).toEqual({ phase: "idle", message: "" });
  });
});

describe("PluginActionsNotifier.cancel", () => {
  it("ends cancelled also when the request fails, and then cannot be confirmed", async () => {
    const api = new FakeActionsApi();
    api.cancelFails = true;
    const notifier = new PluginActionsNotifier(() => api);
    await notifier.cancel("d1");
    // Returns without a request because the phase is no longer idle, so the call list below holds
    // the cancel alone.
    await notifier.confirm("d1");
    expect(notifier.of("d1")).toEqual({ phase: "cancelled", message: "Cancelled." });
    expect(api.calls).toEqual(["cancel d1"]);
  });
});

/*
 * Runs the crash prompt through its host with in-memory services, a real error log and a faked
 * report route, from a recorded crash to the user's answer. `setUp` plays the earlier run by
 * writing the crash first, then renders the host and moves a hand-driven clock forward. The tests
 * then check three traces of an answer: the text on the card, the crash marker in the log, and the
 * keys kept in the preferences. The clock, log and harness are shared variables that each `setUp`
 * replaces, so a test calls it before using them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { overrideWith } from "../../core/providers/provider";
import { ErrorLog } from "../../core/reliability/error_log";
import { Outbox } from "../../core/reliability/outbox";
import { outboxProvider } from "../../core/reliability/reliability_providers";
import { json, type ProviderHarness, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { localSettingsKeys } from "../../core/session/local_settings";
import { crashLastOfferKey, crashSentHashesKey } from "../../core/support/crash_reporting";
import type { Clock, TimerHandle } from "../../platform/clock";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { HttpFailure } from "../../platform/http_client";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { CrashPromptHost } from "./crash_prompt_host";

/** Timers that run only when the test moves time on. */
class ManualClock implements Clock {
  /**
   * A fixed start makes times repeatable: the clock stands still until `advance` is called.
   */
  private ms = Date.UTC(2025, 5, 1);
  private timers: Array<{ at: number; run: () => void; id: number }> = [];
  private next = 1;
  /**
   * The methods are arrow properties, so they keep their `this` even when handed on detached from
   * the clock.
   */
  now = () => this.ms;
  nowMicros = () => this.ms * 1000;
  setTimeout = (run: () => void, delay: number) => {
    // Handles are plain counting numbers cast to the platform's type, and `clearTimeout` casts
    // them back to compare. Clearing one that has already run removes nothing.
    const id = this.next++;
    this.timers.push({ at: this.ms + delay, run, id });
    return id as unknown as TimerHandle;
  };
  clearTimeout = (handle: TimerHandle) => {
    this.timers = this.timers.filter((timer) => timer.id !== (handle as unknown as number));
  };
  /**
   * Resolves at once and ignores the manual time, so code awaiting a delay isn't held up until
   * `advance`.
   */
  delay = async () => {};
  advance(ms: number): void {
    this.ms += ms;
    // Due timers are picked out and removed before the first one runs. A timer set by a callback
    // therefore waits for the next `advance`, even with a delay of zero. One due at exactly the
    // new time counts as due.
    const due = this.timers.filter((timer) => timer.at <= this.ms);
    this.timers = this.timers.filter((timer) => timer.at > this.ms);
    // `act` lets React apply the state changes of each callback before the test looks at the
    // screen. Timers run in the order they were set, not by due time.
    for (const timer of due) act(() => timer.run());
  }
}

let clock: ManualClock;
let log: ErrorLog;
let h: ProviderHarness;

async function setUp(reportRoute: Route, options: { offer?: boolean; outbox?: Outbox } = {}) {
  clock = new ManualClock();
  log = new ErrorLog({ files: new MemoryFileStore(), clock });
  // The log gets its folder before the crash is recorded, so there is a place to keep the marker.
  await log.attach("/support");
  // This entry and the single stack frame below turn up again in the test of the details text.
  log.info("chat", "opened");
  await log.recordCrash(new TypeError("boom"), "TypeError: boom\n    at render (app.js:1:2)");
  const platform = createMemoryPlatformServices({ clock });
  // Written before the render, so the host finds the setting in place when it looks for an offer.
  if (options.offer === false) await platform.preferences.set(localSettingsKeys.offerCrashReports, false);
  // The harness gets the same log and platform that the tests inspect afterwards.
  h = providerHarness({
    platform,
    log,
    routes: { "POST /api/v1/support/reports": reportRoute },
    overrides: options.outbox ? [overrideWith(outboxProvider, options.outbox)] : [],
  });
  render(
    <ProviderScope store={h.store}>
      <CrashPromptHost enabled>
        <p>the page</p>
      </CrashPromptHost>
    </ProviderScope>,
  );
  // Timers set during the render stay pending until the clock moves, and this runs those of up to
  // 2,000 ms.
  clock.advance(2_000);
}

describe("CrashPromptHost", () => {
  it("offers nothing and deletes the marker when crash reports are off", async () => {
    await setUp(json({ id: "r" }, 201), { offer: false });
    // The missing card alone would prove little, since it is also missing before the host has
    // looked. Waiting for the marker to go shows that the look took place.
    await waitFor(async () => expect(await log.readCrash()).toBeNull());
    expect(screen.queryByTestId("crash-prompt")).toBeNull();
    expect(screen.getByText("the page")).toBeTruthy();
  });

  it("shows what is sent before sending", async () => {
    await setUp(json({ id: "r" }, 201));
    await screen.findByTestId("crash-prompt");
    expect(screen.getByText("Orvane ran into a problem last time")).toBeTruthy();
    fireEvent.click(screen.getByTestId("crash-view"));
    expect(screen.getByTestId("crash-view").textContent).toBe("Hide what's sent");
    const lines = (screen.getByTestId("crash-details").textContent ?? "").split("\n");
    expect(lines).toContain("deviceModel: Test Phone");
    // The first empty line parts the report's fields from the log. Requiring an index above 0
    // shows that fields come before it, and the log entry is searched for only after it.
    const blank = lines.indexOf("");
    expect(blank).toBeGreaterThan(0);
    expect(lines.slice(blank + 1).some((line) => line.endsWith("INFO chat opened"))).toBe(true);
    expect(lines.at(-1)).toBe("frame at render (app.js:1:2)");
    fireEvent.click(screen.getByTestId("crash-view"));
    expect(screen.queryByTestId("crash-details")).toBeNull();
  });

  it("sends, thanks the user for 3 s and remembers the kind of crash", async () => {
    await setUp(json({ id: "r" }, 201));
    fireEvent.click(await screen.findByTestId("crash-send"));
    // Checked straight after the click with no await, so this is the state while the request is
    // still under way.
    expect(screen.getByTestId("crash-send").textContent).toBe("Sending...");
    expect((screen.getByTestId("crash-not-now") as HTMLButtonElement).disabled).toBe(true);
    expect((await screen.findByTestId("crash-result")).textContent).toBe("Sent. Thank you.");
    // Comparing the full list shows that one click made one request.
    expect(h.calls).toEqual(["POST /api/v1/support/reports"]);
    expect(await h.platform.preferences.get(crashSentHashesKey)).toHaveLength(1);
    expect(await log.readCrash()).toBeNull();
    // Tests both sides of the limit: at 2,999 ms the card is still up, and 1 ms later, at 3,000,
    // it is gone.
    clock.advance(2_999);
    expect(screen.queryByTestId("crash-prompt")).not.toBeNull();
    clock.advance(1);
    expect(screen.queryByTestId("crash-prompt")).toBeNull();
  });

  it.each([
    [
      "offline with an outbox",
      () => new HttpFailure("offline"),
      true,
      "Saved. It will be sent when you are back online.",
    ],
    [
      "a server without the endpoint",
      () => json({}, 404),
      false,
      "This server can't take reports yet. Nothing was sent.",
    ],
  ])("%s counts as delivered", async (_name, answer, withOutbox, text) => {
    // Only the offline case needs a queue to save into. The other passes undefined, and `setUp`
    // then leaves the provider as it is.
    const outbox = withOutbox ? new Outbox({ log: new ErrorLog() }) : undefined;
    await setUp(answer, { outbox });
    fireEvent.click(await screen.findByTestId("crash-send"));
    expect((await screen.findByTestId("crash-result")).textContent).toBe(text);
    // Neither case got a report through, yet the crash is remembered as it is after a real send.
    expect(await h.platform.preferences.get(crashSentHashesKey)).toHaveLength(1);
    if (outbox) expect(outbox.items("report")).toHaveLength(1);
    outbox?.dispose();
  });

  // The opposite of the delivered cases: the marker stays and no hash is stored, so the crash can
  // be offered again. The text on the card is the `detail` from the server's answer.
  it("keeps the marker for the next start when the server refuses", async () => {
    await setUp(json({ detail: "Reports are closed." }, 403));
    fireEvent.click(await screen.findByTestId("crash-send"));
    expect((await screen.findByTestId("crash-result")).textContent).toBe("Reports are closed.");
    expect(await log.readCrash()).not.toBeNull();
    expect(await h.platform.preferences.get(crashSentHashesKey)).toBeNull();
  });

  it("Not now hides the card at once and records the answer", async () => {
    await setUp(json({ id: "r" }, 201));
    fireEvent.click(await screen.findByTestId("crash-not-now"));
    // Looked up without waiting, which shows that the card doesn't stay until the answer is
    // stored. The stored time is awaited afterwards and can be compared exactly because the clock
    // stands still.
    expect(screen.queryByTestId("crash-prompt")).toBeNull();
    await waitFor(async () => expect(await h.platform.preferences.get(crashLastOfferKey)).toBe(clock.now()));
    expect(await log.readCrash()).toBeNull();
    expect(h.calls).toEqual([]);
  });

  it("is never part of a screenshot", async () => {
    await setUp(json({ id: "r" }, 201));
    const card = await screen.findByTestId("crash-prompt");
    // The attribute sits on an element around the card, so `closest` is used to climb to it.
    expect(card.closest("[data-no-capture]")).not.toBeNull();
  });
});

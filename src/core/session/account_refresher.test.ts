/*
 * Drives the refresher with a faked clock and a scripted lifecycle to check when a refresh runs,
 * when it is held back and what it fetches. The first group counts calls on a hand-made context,
 * so it sees the timing rule alone. The second builds the real provider over a fake service and
 * looks at the requests that go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "../../platform/app_lifecycle_memory";
import { systemClock } from "../../platform/clock";
import { overrideWith, read } from "../providers/provider";
import { AccountRefresher, refreshOnResume } from "./account_refresher";
import { json, providerHarness, settle } from "./app_providers_harness";
import { clockProvider } from "./device_providers";
import { sessionTokenKey } from "./device_store";
import type { SessionStatus } from "./session_controller";
import {
  accountRefresherProvider,
  entitlementsProvider,
  sessionProvider,
  usageProvider,
  usageSummaryProvider,
} from "./session_providers";

describe("AccountRefresher", () => {
  let status: SessionStatus;
  let refreshes: number;
  let refresher: AccountRefresher;
  let lifecycle: MemoryAppLifecycle;
  let afterResume: number;

  const resume = () => lifecycle.emit("resumed");
  // Moving the fake timers also moves the faked `Date`, which the context reads, so this is how
  // the wall clock advances.
  const later = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2030-01-01T12:00:00Z"));
    status = "signedIn";
    refreshes = 0;
    afterResume = 0;
    refresher = new AccountRefresher({
      sessionStatus: () => status,
      nowMicros: () => Date.now() * 1000,
      invalidateAccountData: () => refreshes++,
    });
    lifecycle = new MemoryAppLifecycle();
    refreshOnResume(lifecycle, refresher, () => afterResume++);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit itself is enough: 29.999 s is 29,999,000 microseconds and still waits, while 30 s is
  // no longer below 30,000,000 and runs.
  it.each([
    [10, 1],
    [29.999, 1],
    [30, 2],
  ])("two resumes %s s apart refresh %s time(s)", (gap, count) => {
    resume();
    later(gap);
    resume();
    expect(refreshes).toBe(count);
    // The follow-up runs on each resume, including the one whose refresh was held back.
    expect(afterResume).toBe(2);
  });

  it("counts from a forced refresh too", () => {
    resume();
    later(5);
    expect(refresher.refresh({ force: true })).toBe(true);
    later(20);
    // This resume comes 20 s after the forced refresh and is held back; the next, 10 s later,
    // reaches 30 s and runs.
    resume();
    expect(refreshes).toBe(2);
    later(10);
    resume();
    expect(refreshes).toBe(3);
  });

  it("waits after the clock was set back until it passes the last refresh by 30 s, unless forced", () => {
    resume();
    vi.setSystemTime(Date.now() - 3_600_000);
    resume();
    expect(refreshes).toBe(1);
    // The clock now stands 29 s past the last refresh, so one more second is needed.
    vi.setSystemTime(Date.now() + 3_600_000 + 29_000);
    resume();
    expect(refreshes).toBe(1);
    later(1);
    resume();
    expect(refreshes).toBe(2);
    vi.setSystemTime(Date.now() - 3_600_000);
    expect(refresher.refresh({ force: true })).toBe(true);
  });

  it("does nothing while signed out and keeps the last refresh time", () => {
    resume();
    const last = refresher.lastRefreshAt;
    status = "signedOut";
    later(60);
    resume();
    expect(refresher.refresh({ force: true })).toBe(false);
    expect(refreshes).toBe(1);
    // The status is checked before the time is stored, so refused calls do not move the start of
    // the waiting period.
    expect(refresher.lastRefreshAt).toBe(last);
  });

  it("ignores other lifecycle changes", () => {
    lifecycle.emit("paused");
    lifecycle.emit("inactive");
    expect(refreshes).toBe(0);
    expect(afterResume).toBe(0);
  });
});

describe("accountRefresherProvider", () => {
  it("fetches entitlements, usage and the usage summary again, in that order", async () => {
    let nowMicros = 1_000_000_000;
    const clock = { ...systemClock, nowMicros: () => nowMicros };
    const h = providerHarness({
      routes: {
        "GET /me": json({ id: "u-1" }),
        "GET /account/entitlements": json({}),
        "GET /account/usage": json({}),
        "GET /account/usage/summary": json({}),
      },
      overrides: [overrideWith(clockProvider, clock)],
    });
    h.platform.secureStore.entries.set(sessionTokenKey, "tok-1");
    read(h.store, sessionProvider);
    for (const target of [entitlementsProvider, usageProvider, usageSummaryProvider])
      h.store.sub(target.atom, () => {});
    await settle();
    // The requests of the first load are dropped, so the comparison below sees only what the
    // refresh caused.
    h.calls.length = 0;

    const refresher = read(h.store, accountRefresherProvider);
    expect(refresher.refresh()).toBe(true);
    await settle();
    expect(h.calls).toEqual(["GET /account/entitlements", "GET /account/usage", "GET /account/usage/summary"]);

    nowMicros += 10_000_000;
    expect(refresher.refresh()).toBe(false);
    // 10 s and 20 s add up to exactly 30 s since the refresh that ran; the refused call in between
    // did not restart the wait.
    nowMicros += 20_000_000;
    expect(refresher.refresh()).toBe(true);
  });
});

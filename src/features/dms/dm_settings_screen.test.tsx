/*
 * Renders the settings page over a real store with a fake service and checks what the page shows,
 * what it sends and where it goes. `open` seeds the thread's settings, mounts the page and waits
 * for the first load; `tap` clicks a control and waits again, so that assertions run on a settled
 * page. Saves are judged by the last entry of `saved`, the phone's own switches by the local
 * settings in the store. The "texts first" schedule starts off unless a test passes `enabled:
 * true`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dmControllerProvider } from "../../core/dm/dm_controller_factory";
import type { DmSettings } from "../../core/dm/dm_records";
import { dmHarness, FakeDmApi, failure, msg, settle, thread } from "../../core/dm/dm_test_harness";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import { snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DmSettingsScreen } from "./dm_settings_screen";

afterEach(() => vi.restoreAllMocks());

/** Records what the page saves; `refuse` makes the service turn the next save down. */
class SavingApi extends FakeDmApi {
  /**
   * Grows in call order, so `at(-1)` is the latest save and a length of 0 proves that nothing was
   * sent.
   */
  readonly saved: DmSettings[] = [];
  refuse = false;
  override async saveSettings(settings: DmSettings): Promise<DmSettings> {
    // Recorded before the refusal, so a turned-down save is in `saved` as well.
    this.saved.push(settings);
    if (this.refuse) throw failure(500);
    return settings;
  }
}

/**
 * `first` is spread after the schedule's defaults and overrides them one by one, while `extra`
 * adds or replaces whole parts of the thread, such as `messages`.
 */
async function open(first: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const api = new SavingApi();
  api.stateAlways = thread({
    settings: {
      casualLanguage: true,
      veskFirst: { enabled: false, frequency: "daily", windowStart: "18:00", windowEnd: "21:00", ...first },
    },
    ...extra,
  });
  const h = await dmHarness({ api });
  // The catch-all path draws the settings page at every address, so a navigation is checked
  // through `router.state` and not by what is on screen.
  const router = createMemoryRouter([{ path: "*", element: <DmSettingsScreen /> }], {
    initialEntries: ["/dms/settings"],
  });
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  await act(() => settle());
  return { h, api, router };
}

/**
 * Gives the attribute's text, "true" or "false", not a boolean; a missing control throws in
 * `getByTestId`.
 */
const on = (id: string) => screen.getByTestId(id).getAttribute("aria-checked");
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await act(() => settle());
};

describe("DmSettingsScreen", () => {
  it("shows only the switch of texts first while it is off, and the footer always", async () => {
    await open();
    expect(on("dm-first")).toBe("false");
    // These ids belong to the open schedule or to the automatic stop, and neither applies to the
    // default thread.
    for (const id of ["dm-frequency", "dm-when", "dm-win-start", "dm-next", "dm-notif-off", "dm-autooff"]) {
      expect(screen.queryByTestId(id), id).toBeNull();
    }
    expect(screen.getByTestId("dm-quiet").textContent).toBe(
      "Vesk won't text between 10 PM and 8 AM, and stops if you don't reply 3 times.",
    );
  });

  it.each([
    ["a stored automatic stop", { autoOffAt: "2026-05-30T10:00:00Z" }, {}],
    [
      "a notice about texting first",
      {},
      { messages: [msg("n1", { kind: "notice", text: "I paused Texting First." })] },
    ],
  ])("tells of %s while the schedule is off, and drops it once it is on", async (_, first, extra) => {
    const { api } = await open(first, extra);
    expect(screen.getByTestId("dm-autooff")).toBeTruthy();
    await tap("dm-first");
    expect(screen.queryByTestId("dm-autooff")).toBeNull();
    expect(api.saved.at(-1)?.veskFirst.autoOffAt).toBeNull();
  });

  it("turns the schedule on with its window brought into range, and offers its choices", async () => {
    // The stored start of 07:00 lies before the earliest hour, 8 AM, so switching on must move it
    // to 08:00 and leave the end alone.
    const { api } = await open({ windowStart: "07:00", windowEnd: "21:00" });
    await tap("dm-first");
    const saved = api.saved.at(-1)?.veskFirst;
    expect([saved?.enabled, saved?.windowStart, saved?.windowEnd]).toEqual([true, "08:00", "21:00"]);
    expect(on("dm-frequency-daily")).toBe("true");
    // The select holds minutes since midnight as text: 8 × 60 = 480 for 08:00.
    expect((screen.getByTestId("dm-win-start") as HTMLSelectElement).value).toBe("480");
    // A stored window that matches no preset leaves every preset unchosen.
    expect(screen.getByTestId("dm-when").querySelector('[aria-checked="true"]')).toBeNull();
  });

  it("changes nothing when the chosen preset is tapped again, and saves a picked start with room after it", async () => {
    const { api } = await open({ enabled: true });
    expect(on("dm-when-evening")).toBe("true");
    await tap("dm-when-evening");
    expect(api.saved).toHaveLength(0);
    // 1230 minutes is 20:30. The stored end of 21:00 is just 30 minutes later, so the end is
    // expected to move to 22:00 in the same save.
    fireEvent.change(screen.getByTestId("dm-win-start"), { target: { value: "1230" } });
    await act(() => settle());
    expect([api.saved.at(-1)?.veskFirst.windowStart, api.saved.at(-1)?.veskFirst.windowEnd]).toEqual([
      "20:30",
      "22:00",
    ]);
  });

  it("puts a refused change back and says why", async () => {
    const { api, h } = await open();
    // Spied on before the tap, since the message is shown while the tap settles.
    const snack = vi.spyOn(read(h.store, snackControllerProvider), "show");
    api.refuse = true;
    await tap("dm-casual");
    // The switch began on, the tap asked for off, and the refusal brings it back to on.
    expect(on("dm-casual")).toBe("true");
    expect(snack).toHaveBeenCalledTimes(1);
  });

  it("keeps the phone's own switches in the local settings and warns when DM notifications are off", async () => {
    const { h } = await open({ enabled: true });
    expect(screen.queryByTestId("dm-notif-off")).toBeNull();
    await tap("dm-read-receipts");
    expect(read(h.store, localSettingsProvider).readReceipts).toBe(false);
    expect(read(h.store, dmControllerProvider).settings.casualLanguage).toBe(true);
    // Changes the store directly, as this page has no switch for it; `act` lets the page redraw
    // before the check.
    await act(() => notifierOf(h.store, localSettingsProvider).update((s) => s.copyWith({ notifyDms: false })));
    expect(screen.getByTestId("dm-notif-off")).toBeTruthy();
  });

  it("opens the appearance page and the account's notification page", async () => {
    const { router } = await open();
    expect(screen.getByTestId("dm-open-appearance").textContent).toContain("DMs match the app theme");
    await tap("dm-open-notifications");
    expect(router.state.location.pathname).toBe("/account/notifications");
    await act(() => router.navigate("/dms/settings"));
    await tap("dm-open-appearance");
    expect(router.state.location.pathname).toBe("/dms/appearance");
  });
});

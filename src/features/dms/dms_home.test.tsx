/*
 * Checks which of two screens the DMs tab shows, depending on whether the account has bots and on
 * how the thread list request ends. The mount helper builds a harness with a fake persona thread
 * and a stubbed bots API, renders the tab inside a memory router and returns the stub, so a test
 * can also see whether the list was requested. The screens are told apart by their test ids.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { botsApiProvider } from "../../core/agents/agents_providers";
import { DmThreadSummary } from "../../core/agents/bot_contacts";
import type { BotsApi } from "../../core/agents/bots_api";
import { botsAvailableProvider } from "../../core/dm/dm_contacts";
import { dmHarness, FakeDmApi, msg, settle, thread } from "../../core/dm/dm_test_harness";
import { overrideWith } from "../../core/providers/provider";
import { ApiException } from "../../core/wire/api_exception";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { type DmSlots, DmSlotsContext } from "./dm_slots";
import { DmsHome } from "./dms_home";

// Fills in an inert observer where the test environment has none; an existing one is kept.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The persona's thread always answers with one message, so the fallback screen has something to
 * load whatever the thread list does.
 */
async function mountHome(bots: boolean, threads: () => Promise<DmThreadSummary[]>) {
  const api = new FakeDmApi(null);
  api.stateAlways = thread({ messages: [msg("a1", { text: "Hey there" })] });
  const botsApi = { threads: vi.fn(threads) } as unknown as BotsApi;
  const h = await dmHarness({
    api,
    lazy: true,
    outbox: null,
    overrides: [overrideWith(botsAvailableProvider, bots), overrideWith(botsApiProvider, botsApi)],
  });
  const slots: DmSlots = { openTalk: vi.fn(), openReport: vi.fn(async () => {}) };
  const router = createMemoryRouter([{ path: "/", element: <DmsHome /> }]);
  render(
    <ProviderScope store={h.store}>
      <ThemeRoot config={null} mode="light" reduceMotion={true}>
        <DmSlotsContext.Provider value={slots}>
          <RouterProvider router={router} />
        </DmSlotsContext.Provider>
      </ThemeRoot>
    </ProviderScope>,
  );
  await act(() => settle());
  return botsApi;
}

describe("DmsHome", () => {
  // The stub would fail with a 403 if it were called. The test therefore checks both that no
  // request is made and that the plan message does not reach the page.
  it("is the persona's thread for an account without bots, never asking for the contact list", async () => {
    const botsApi = await mountHome(false, async () => {
      throw new ApiException({ statusCode: 403, code: "bots_not_in_plan", detail: "Bots are not on your plan" });
    });
    expect(screen.getByTestId("dms-screen")).toBeTruthy();
    expect(screen.queryByTestId("dm-contacts")).toBeNull();
    expect(screen.queryByText("Bots are not on your plan")).toBeNull();
    expect(botsApi.threads).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a list", threads: async () => [DmThreadSummary.persona], shown: "dm-contacts" },
    {
      name: "no thread list on the service",
      // A 404 means the service has no thread list, which must lead to the persona's thread. An
      // ordinary load error would show the error state inside the contacts page, and neither test
      // id in this table would be found.
      threads: async (): Promise<DmThreadSummary[]> => {
        throw new ApiException({ statusCode: 404 });
      },
      shown: "dms-screen",
    },
  ])("with bots, $name shows $shown", async ({ threads, shown }) => {
    await mountHome(true, threads);
    await act(() => settle());
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});

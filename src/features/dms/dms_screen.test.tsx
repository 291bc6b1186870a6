import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { DmThreadSummary } from "../../core/agents/bot_contacts";
import { botDmControllerProvider, dmControllerProvider } from "../../core/dm/dm_controller";
import { dmHarness, FakeDmApi, msg, settle, thread } from "../../core/dm/dm_test_harness";
import { notifierOf } from "../../core/providers/notifier_provider";
import { ProviderScope } from "../../ui/providers";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { type DmSlots, DmSlotsContext } from "./dm_slots";
import { DmsScreen } from "./dms_screen";

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const bot = DmThreadSummary.fromJson({ botId: "agt-1", name: "News" });

async function mount(summary: DmThreadSummary | null) {
  const api = new FakeDmApi(summary?.botId ?? null);
  api.stateAlways = thread({
    messages: [msg("u1", { role: "user", text: "Any news?" }), msg("a1", { text: "Rates held." })],
  });
  const h = await dmHarness({ api, lazy: true, outbox: null });
  const provider = summary === null ? dmControllerProvider : botDmControllerProvider(summary);
  const controller = notifierOf(h.store, provider);
  await controller.load();
  const slots: DmSlots = { openTalk: vi.fn(), openReport: vi.fn(async () => {}) };
  const router = createMemoryRouter([{ path: "/", element: <DmsScreen pushed controllerProvider={provider} /> }]);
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
  return { api, slots };
}

const menuKeys = () => [...document.querySelectorAll('[role="menuitem"]')].map((el) => el.getAttribute("data-testid"));

describe("DmsScreen options", () => {
  it("offers DM settings only in the persona's thread", async () => {
    await mount(null);
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    expect(menuKeys()).toEqual(["dm-menu-search", "dm-menu-settings", "dm-menu-clear", "dm-menu-account"]);
  });

  it("asks before clearing a bot's chat and clears only on confirmation", async () => {
    const { api } = await mount(bot);
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    expect(menuKeys()).toEqual(["dm-menu-search", "dm-menu-clear", "dm-menu-account"]);
    fireEvent.click(screen.getByTestId("dm-menu-clear"));
    expect(screen.getByTestId("dm-clear-dialog").textContent).toContain("Clear chat with News?");
    expect(screen.getByTestId("dm-clear-dialog").textContent).toContain(
      "This deletes the conversation with this bot. The bot itself stays.",
    );
    fireEvent.click(screen.getByTestId("dm-clear-cancel"));
    expect(api.calls).not.toContain("clear");
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    fireEvent.click(screen.getByTestId("dm-menu-clear"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("dm-clear-confirm"));
      await settle();
    });
    expect(api.calls).toContain("clear");
  });
});

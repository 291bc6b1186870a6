// The DM tab in the running app: the bots' rows and thread headers wear the identity of the contact list,
// and every loaded list is remembered as "bot_people" for notifications.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { botPeopleKey } from "../core/agents/bot_people";
import { json } from "../core/session/app_providers_harness";
import { type AppHarness, renderApp } from "./app_harness";

let app: AppHarness | null = null;
afterEach(() => {
  app?.view.unmount();
  app?.router.dispose();
  app = null;
});

// As the service sends it: its own order, the persona last, a bot with no last message.
const threads = {
  threads: [
    {
      botId: "agt-prices",
      name: "Price watch",
      role: "Watches prices",
      icon: "chart",
      avatarColor: "Teal",
      unread: 120,
      paused: true,
      lastMessage: { text: "Gold is up\n  2%", role: "assistant", at: "2026-12-26T09:00:00Z" },
    },
    { botId: "agt-quiet", name: "Quiet one", role: "", icon: "no-such-glyph", avatarColor: "pink", unread: 0 },
    { botId: null, name: "Vesk", unread: 0, lastMessage: null },
  ],
};

async function openDms(path = "/dms"): Promise<AppHarness> {
  // An account with bots: without them the tab is the persona's thread alone.
  app = await renderApp(path, {
    routes: {
      "GET /api/v1/dms/threads": json(threads),
      "GET /account/entitlements": json({ features: { bots: true } }),
    },
  });
  return app;
}

describe("the DM contact rows", () => {
  it("show each bot's avatar disc, name and role from the list, and the persona's mark", async () => {
    await openDms();
    const row = await screen.findByTestId("dm-contact-agt-prices", {}, { timeout: 8000 });
    // Named by what it shows, with the unread count in words and the pause as its description.
    expect(row.hasAttribute("aria-label")).toBe(false);
    expect(document.getElementById(row.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Price watch, Watches prices, 120 unread, paused",
    );
    const avatar = within(row).getByTestId("dm-contact-avatar-agt-prices");
    expect(avatar.dataset.glyph).toBe("show_chart_rounded");
    expect(avatar.style.background).toBe("rgb(14, 154, 167)");
    expect(within(row).getByTestId("dm-contact-name-agt-prices").textContent).toBe("Price watch");
    expect(within(row).getByTestId("dm-contact-role-agt-prices").textContent).toBe("Watches prices");
    expect(within(row).getByTestId("dm-contact-last-agt-prices").textContent).toBe("Gold is up 2%");
    expect(within(row).getByTestId("dm-contact-badge-agt-prices").textContent).toBe("99+");
    expect(within(row).getByTestId("dm-contact-paused-agt-prices").textContent).toBe("Paused");

    // A bot without a role, last message or known glyph: spark, violet, no role line.
    const quiet = screen.getByTestId("dm-contact-agt-quiet");
    expect(within(quiet).getByTestId("dm-contact-avatar-agt-quiet").dataset.glyph).toBe("auto_awesome_rounded");
    expect(within(quiet).queryByTestId("dm-contact-role-agt-quiet")).toBeNull();
    expect(within(quiet).queryByTestId("dm-contact-badge-agt-quiet")).toBeNull();
    expect(within(quiet).getByTestId("dm-contact-last-agt-quiet").textContent).toBe("No messages yet");

    const persona = screen.getByTestId("dm-contact-vesk");
    expect(within(persona).getByTestId("dm-contact-vesk-avatar")).toBeTruthy();
    expect(within(persona).getByTestId("dm-contact-last-vesk").textContent).toBe("Say hi");
    // The persona comes first, then the bot with a last message, then the one without.
    const order = screen.getAllByTestId(/^dm-contact-(vesk|agt-[a-z]+)$/).map((el) => el.dataset.testid);
    expect(order).toEqual(["dm-contact-vesk", "dm-contact-agt-prices", "dm-contact-agt-quiet"]);
  });

  it('remember the bots\' identities under "bot_people", without unread counts or the persona', async () => {
    const harness = await openDms();
    await screen.findByTestId("dm-contact-agt-prices", {}, { timeout: 8000 });
    await waitFor(async () => expect(await harness.platform.preferences.get(botPeopleKey)).not.toBeNull());
    expect(JSON.parse((await harness.platform.preferences.get(botPeopleKey)) as string)).toEqual({
      "agt-prices": {
        botId: "agt-prices",
        name: "Price watch",
        role: "Watches prices",
        icon: "chart",
        avatarColor: "teal",
      },
      "agt-quiet": { botId: "agt-quiet", name: "Quiet one", role: "", icon: "no-such-glyph", avatarColor: "violet" },
    });
  });
});

describe("a bot's thread", () => {
  it("opened from its row wears the bot's avatar and name in its header", async () => {
    const harness = await openDms();
    const row = await screen.findByTestId("dm-contact-agt-prices", {}, { timeout: 8000 });
    // The thread's page loads lazily and suspends: the click's act must be awaited.
    await act(async () => {
      fireEvent.click(row);
    });
    await waitFor(() => expect(harness.path()).toBe("/dms/bot/agt-prices"));
    const header = await screen.findByTestId("dm-bot-avatar", {}, { timeout: 8000 });
    expect(header.dataset.glyph).toBe("show_chart_rounded");
    expect(screen.getByTestId("dm-title").textContent).toContain("Price watch");
  });

  it("opened by a link learns who the bot is from the contact list, or says it is gone", async () => {
    const harness = await openDms("/dms/bot/agt-prices");
    const header = await screen.findByTestId("dm-bot-avatar", {}, { timeout: 8000 });
    expect(header.dataset.glyph).toBe("show_chart_rounded");
    expect(harness.calls).toContain("GET /api/v1/dms/threads");

    await act(async () => harness.router.push("/dms/bot/agt-deleted"));
    expect(await screen.findByText("This bot is not here", {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText("It may have been deleted.")).toBeTruthy();
  });
});

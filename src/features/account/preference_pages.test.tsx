/*
 * Checks the wording helpers of the preference pages with fixed input, then drives the
 * notification page through real clicks. The page is rendered inside the theme, store, services
 * and router it needs, with the permission request replaced by a spy. Each click is followed by
 * settle inside act, so pending state changes are applied before the next expectation reads the
 * screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { ChatStatus } from "../../core/chat/chat_status";
import { providerHarness, settle } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { AccountServicesProvider, inertAccountServices } from "./account_services";
import { clockLabel, effortText, modelText, NotificationSettingsScreen } from "./preference_pages";

/**
 * Lists one model and two efforts, which makes "deep" below an id the status does not know.
 */
const status = ChatStatus.fromJson({
  enabled: true,
  models: [{ id: "vesk-4", name: "Vesk 4" }],
  efforts: [
    { id: "quick", name: "Quick" },
    { id: "standard", name: "Standard" },
  ],
});

describe("chat default texts", () => {
  it.each([
    [null, status, "The last one you used"],
    ["vesk-4", status, "Vesk 4"],
  ])("names the default model %s", (id, s, text) => {
    expect(modelText(id, s)).toBe(text);
  });

  it("names an effort the status lists, keeps an unknown id, and falls back to Standard", () => {
    expect(effortText("quick", status)).toBe("Quick");
    expect(effortText("deep", status)).toBe("deep");
    // An empty effort list wins over a stored id, so "quick" is not echoed here.
    expect(effortText("quick", ChatStatus.fromJson({ enabled: true }))).toBe("Standard");
    expect(effortText(null, status)).toBe("Standard");
  });

  it("shows quiet-hour times in 24-hour or 12-hour form", () => {
    // 1320 / 60 = 22 with no minutes left, and 420 / 60 = 7. The pattern for the 12-hour form
    // allows for locales that differ in the space and the spelling of AM.
    expect(clockLabel(1320, true)).toBe("22:00");
    expect(clockLabel(420, false)).toMatch(/^7:00\s?(AM|am|a\.m\.)$/);
  });
});

describe("NotificationSettingsScreen", () => {
  it("asks for the permission each time an announcement is switched on, never when off", async () => {
    const h = providerHarness();
    const ask = vi.fn();
    const router = createMemoryRouter([{ path: "*", element: <NotificationSettingsScreen /> }]);
    render(
      <ThemeRoot config={null} mode="light" reduceMotion>
        <ProviderScope store={h.store}>
          <AccountServicesProvider services={{ ...inertAccountServices, requestNotificationPermission: ask }}>
            <RouterProvider router={router} />
          </AccountServicesProvider>
        </ProviderScope>
      </ThemeRoot>,
    );
    await act(settle);
    const chat = screen.getByTestId("notif-chat");
    expect(chat.getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByTestId("quiet-start")).toBeNull();
    // The switch starts on, so this click turns it off and must not ask. The second click turns it
    // on again and accounts for the single call expected below.
    fireEvent.click(chat);
    await act(settle);
    expect(ask).not.toHaveBeenCalled();
    fireEvent.click(chat);
    await act(settle);
    expect(ask).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId("quiet-enabled"));
    await act(settle);
    // The tile uses the device's own clock style, so the default start of 22:00 may also appear as
    // 10:00.
    expect(screen.getByTestId("quiet-start").textContent).toMatch(/22:00|10:00/);
    expect(screen.getByTestId("quiet-end")).toBeTruthy();
  });
});

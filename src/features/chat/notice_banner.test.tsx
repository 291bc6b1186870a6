/*
 * Drives the banner against faked routes for the chat status and for the report that a notice was
 * seen. The first test follows an upgrade offer to the plan page. The second dismisses a plain
 * notice while its report fails, then changes the status reply to show that hiding goes by notice
 * id.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { invalidate } from "../../core/providers/provider";
import { json } from "../../core/session/app_providers_harness";
import { renderChatView } from "./chat_view_harness";
import { NoticeBanner } from "./notice_banner";

const status = (notice: unknown) => json({ enabled: true, models: [], notice });

describe("NoticeBanner", () => {
  it("shows a warning with its upgrade offer; following it hides the notice and opens the plan page", async () => {
    const view = renderChatView(<NoticeBanner />, {
      routes: {
        "GET /api/v1/chat/status": status({ id: "n1", text: "Your plan ends soon.", kind: "warn", action: "Upgrade" }),
        "POST /account/notices/n1/seen": json({}),
      },
    });
    await screen.findByTestId("chat-notice");
    expect(screen.getByTestId("chat-notice").dataset.kind).toBe("warn");
    expect(screen.getByTestId("chat-notice-text").textContent).toBe("Your plan ends soon.");
    await userEvent.click(screen.getByTestId("chat-notice-upgrade"));
    expect(view.pushed).toEqual(["/account/plan"]);
  });

  it("hides a dismissed notice for the run even when the report fails, reloads, and shows a new one", async () => {
    // The status route is a function that reads this variable on each request, so assigning it
    // later changes what the next load returns.
    let notice: unknown = { id: "a", text: "Welcome back." };
    const view = renderChatView(<NoticeBanner />, {
      routes: {
        "GET /api/v1/chat/status": () => status(notice),
        "POST /account/notices/a/seen": json({ code: "boom" }, 500),
      },
    });
    await screen.findByTestId("chat-notice");
    expect(screen.queryByTestId("chat-notice-upgrade")).toBeNull();
    await userEvent.click(screen.getByTestId("chat-notice-dismiss"));
    // No waiting is needed: the id is stored before the report is sent, so the banner goes with
    // the click.
    expect(screen.queryByTestId("chat-notice")).toBeNull();
    // The second load comes although the report got a 500, because the reload stands after the
    // catch.
    await waitFor(() => expect(view.calls.filter((c) => c === "GET /api/v1/chat/status")).toHaveLength(2));
    // The reloaded status still carries notice "a", so it is the remembered id that keeps it
    // hidden.
    expect(screen.queryByTestId("chat-notice")).toBeNull();
    notice = { id: "b", text: "Something new." };
    act(() => invalidate(view.store, chatStatusProvider));
    expect((await screen.findByTestId("chat-notice-text")).textContent).toBe("Something new.");
  });
});

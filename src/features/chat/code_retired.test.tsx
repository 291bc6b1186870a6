/*
 * Tests the retirement notice and the export of old sessions against scripted routes. The banner
 * tests render it with different status records and follow a dismissal through a restart of the
 * same harness. The export tests call exportCodeSessions directly and read its result, where null
 * means success and a string is the sentence to show.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { CodeRetired } from "../../core/chat/code_retired";
import { json, providerHarness } from "../../core/session/app_providers_harness";
import { renderChatView } from "./chat_view_harness";
import { CodeRetiredBanner, codeExportDate, exportCodeSessions } from "./code_retired";

const status = (codeRetired: unknown) => json({ enabled: true, models: [], codeRetired });
/**
 * Ten days ahead, at 86,400,000 ms a day, so the export date still lies in the future while the
 * tests run.
 */
const later = new Date(Date.now() + 10 * 86_400_000);

describe("CodeRetiredBanner", () => {
  it("shows nothing without the record", async () => {
    const view = renderChatView(<CodeRetiredBanner />, { routes: { "GET /api/v1/chat/status": status(null) } });
    // The notice is also absent before the status has been asked for, so the test waits for the
    // call before it checks.
    await waitFor(() => expect(view.calls).toContain("GET /api/v1/chat/status"));
    expect(screen.queryByTestId("code-retired-notice")).toBeNull();
  });

  // The last column says whether the export hint is expected. The notice itself appears in all
  // three rows.
  it.each([
    ["an open export", { exportUntil: later.toISOString(), exportUrl: "/api/v1/code/export" }, true],
    ["a closed export", { exportUntil: "2020-01-01T00:00:00Z", exportUrl: "/api/v1/code/export" }, false],
    ["no export address", { exportUntil: later.toISOString(), exportUrl: "" }, false],
  ])("with %s", async (_name, record, hint) => {
    renderChatView(<CodeRetiredBanner />, { routes: { "GET /api/v1/chat/status": status(record) } });
    await screen.findByTestId("code-retired-notice");
    // These records carry no message, so this sentence is the fallback text.
    expect(screen.getByText("Orvane Code has retired. Chat is where everything happens now.")).toBeTruthy();
    expect(screen.queryByTestId("code-retired-export")?.textContent ?? null).toBe(
      hint
        ? `You can export your old Code sessions from Settings > Privacy & data until ${codeExportDate(later)}.`
        : null,
    );
  });

  it("stays hidden after Got it, across a restart", async () => {
    const routes = { "GET /api/v1/chat/status": status({ message: "Code is gone." }) };
    const first = providerHarness({ routes });
    const view = renderChatView(<CodeRetiredBanner />, { harness: first });
    await userEvent.click(await screen.findByTestId("code-retired-dismiss"));
    await waitFor(() => expect(screen.queryByTestId("code-retired-notice")).toBeNull());
    // Empties the first view, so that the queries below can find a notice from the second one
    // alone.
    view.rerender(null);
    const again = renderChatView(<CodeRetiredBanner />, { harness: first.restart() });
    // Waits until the log holds at least two status calls; checked earlier, a notice that had not
    // loaded yet would pass for a hidden one.
    await waitFor(() => expect(again.calls.filter((c) => c.endsWith("/status")).length).toBeGreaterThan(1));
    expect(screen.queryByTestId("code-retired-notice")).toBeNull();
  });
});

describe("exportCodeSessions", () => {
  // Builds the record directly, with the end date in epoch milliseconds, so no status request is
  // involved.
  const retired = (exportUrl: string) => new CodeRetired({ message: "", exportUntil: later.getTime(), exportUrl });

  it("shares the file as the service sent it", async () => {
    const body = '{"sessions":[]}';
    const h = providerHarness({
      routes: { "GET /api/v1/code/export": { status: 200, headers: { "content-type": "application/json" }, body } },
    });
    expect(await exportCodeSessions(h.store, retired("/api/v1/code/export"))).toBeNull();
    const [shared] = h.platform.shareSheet.shared;
    // The kind check narrows the shared item to a file. For another kind the expression is false
    // and the comparison fails.
    expect(shared.kind === "file" && [shared.name, shared.mimeType, new TextDecoder().decode(shared.bytes)]).toEqual([
      "orvane-code-export.json",
      "application/json",
      body,
    ]);
  });

  it("refuses a full address without a request, and reads a closed export", async () => {
    const h = providerHarness({ routes: { "GET /api/v1/code/export": json({ code: "gone" }, 410) } });
    expect(await exportCodeSessions(h.store, retired("https://evil.example/x"))).toBe(
      "That download link is not valid.",
    );
    // Checked before the second export, which does make a request.
    expect(h.calls).toEqual([]);
    expect(await exportCodeSessions(h.store, retired("/api/v1/code/export"))).toBe("The Code export has closed.");
  });

  it("reads a share failure as its own sentence", async () => {
    const h = providerHarness({ routes: { "GET /api/v1/code/export": json({}) } });
    // A plain Error is no ApiException, so it ends in the general sentence.
    h.platform.shareSheet.failure = new Error("no sheet");
    expect(await exportCodeSessions(h.store, retired("/api/v1/code/export"))).toBe(
      "Couldn't export your old Code sessions. Try again.",
    );
  });
});

it("writes export dates the short English way", () => {
  // Month 2 is March, as Date counts months from 0. The date is built and read in local time, so
  // the result is the same in each time zone.
  expect(codeExportDate(new Date(2026, 2, 5, 12))).toBe("Mar 5, 2026");
});

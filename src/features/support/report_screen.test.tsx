import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../core/config/app_config";
import { notifierOf } from "../../core/providers/notifier_provider";
import { overrideWith, read } from "../../core/providers/provider";
import { ErrorLog } from "../../core/reliability/error_log";
import { Outbox } from "../../core/reliability/outbox";
import { outboxProvider } from "../../core/reliability/reliability_providers";
import { errorLogProvider } from "../../core/reliability/reliability_stores";
import { json, type ProviderHarness, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { ReportConversation, type ReportPrefill, reportPrefill } from "../../core/support/report_payload";
import { reportRouteMissingProvider } from "../../core/support/report_route_missing";
import { pickedBytes } from "../../platform/file_picker_memory";
import { HttpFailure } from "../../platform/http_client";
import { SnackController, snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { openReportForm, ReportRoute, reportRoutePath } from "./open_report_form";
import { ReportScreen } from "./report_screen";

/**
 * Not a complete picture. The tests that use it only check whether a screenshot is present, never
 * what it shows.
 */
const shot = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]);
/**
 * Method and path together form the route key, and `h.calls` lists requests in the same form, so
 * one constant serves both.
 */
const reportPath = "POST /api/v1/support/reports";
let h: ProviderHarness;
/**
 * Kept at module level so that `afterEach` can dispose it; null unless a test asks `setUp` for an
 * outbox.
 */
let outbox: Outbox | null = null;
const snacks = new SnackController();

/**
 * Without arguments the server accepts the report with 201 and the id "r1", which the done page
 * later shows as the reference. Passing an `HttpFailure` makes the request fail instead of being
 * answered. The outbox provider is overridden only on request, since its presence decides whether
 * a failed connection queues the report or shows an error.
 */
function setUp(route: Route = json({ id: "r1" }, 201), options: { outbox?: boolean } = {}) {
  outbox = options.outbox ? new Outbox({ log: new ErrorLog() }) : null;
  h = providerHarness({
    routes: { [reportPath]: route },
    overrides: [
      overrideWith(snackControllerProvider, snacks),
      ...(outbox ? [overrideWith(outboxProvider, outbox)] : []),
    ],
  });
}

/**
 * The default mock is created anew on each call, so a second `show` in the same test starts with a
 * call count of zero.
 */
function show(prefill: ReportPrefill | null = null, onClose = vi.fn()) {
  render(
    <ProviderScope store={h.store}>
      <ReportScreen prefill={prefill} onClose={onClose} />
    </ProviderScope>,
  );
  return onClose;
}

function type(text: string) {
  fireEvent.change(screen.getByTestId("report-note"), { target: { value: text } });
}

async function sendAndWait(): Promise<void> {
  fireEvent.click(screen.getByTestId("report-send"));
  // The ring is drawn only while the stage is "sending". Once it is gone the page shows either the
  // done view or the form with an error line, so the caller can check for either.
  await waitFor(() => expect(screen.queryByTestId("progress-ring")).toBeNull());
}

/** The multipart form of the report request. */
function sentForm(): FormData {
  // Matches on the end of the URL, so the server's host does not matter. A missing request throws
  // here with a clear message rather than failing later on an undefined body.
  const request = h.platform.http.requests.find((r) => r.url.endsWith("/api/v1/support/reports"));
  if (request === undefined) throw new Error("no report was sent");
  return request.body as FormData;
}

function sentReport(): Record<string, unknown> {
  // The report's fields travel as one JSON string in the form field "report"; the screenshot is a
  // separate field, checked through `sentForm`.
  return JSON.parse(String(sentForm().get("report")));
}

afterEach(() => {
  outbox?.dispose();
  snacks.clear();
});

describe("ReportScreen form", () => {
  it("closes at once with no note, and asks before a typed note goes", async () => {
    setUp();
    const onClose = show();
    fireEvent.click(screen.getByLabelText("Back"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Unmounts the first page, so that "Back" matches a single button once the second page is
    // rendered.
    cleanup();

    const closeTyped = show();
    type("The list jumped");
    fireEvent.click(screen.getByLabelText("Back"));
    // The discard dialog appears after the click has returned, hence `find`, which waits, instead
    // of `get`.
    fireEvent.click(await screen.findByTestId("report-keep-editing"));
    await waitFor(() => expect(screen.queryByTestId("report-discard-dialog")).toBeNull());
    expect(closeTyped).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText("Back"));
    fireEvent.click(await screen.findByTestId("report-discard"));
    await waitFor(() => expect(closeTyped).toHaveBeenCalledTimes(1));
  });

  it("opens with Bug for an unknown type and shortens a long reported message", () => {
    setUp();
    // "feature" is not among the page's four types, so Bug is the pressed one. The message of 250
    // characters is over the limit of 200 and is shown as 200 characters plus "...".
    show(reportPrefill({ type: "feature", message: "m".repeat(250) }));
    expect(screen.getByTestId("report-type-bug").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("report-subject").textContent).toContain(`${"m".repeat(200)}...`);
    fireEvent.click(screen.getByTestId("report-type-account"));
    expect(screen.getByTestId("report-type-account").getAttribute("aria-pressed")).toBe("true");
  });

  it("asks for a note first, and typing clears the error", async () => {
    setUp();
    show();
    fireEvent.click(screen.getByTestId("report-send"));
    // Read straight after the click with no wait: the missing note is reported before anything
    // asynchronous happens.
    expect(screen.getByTestId("report-error").textContent).toBe("Tell us what happened first.");
    type("x");
    expect(screen.queryByTestId("report-error")).toBeNull();
    expect(h.platform.http.requests).toEqual([]);
  });

  it("shows the app details and the log lines that are sent", async () => {
    setUp();
    // Logged before `show`, because the controller is given its log lines when the page builds it.
    // The address must come out as "[email]" in the details.
    read(h.store, errorLogProvider).info("chat", "opened by tess@orvane.example");
    show();
    fireEvent.click(screen.getByTestId("report-what-else"));
    // Device details are read asynchronously after the page mounts, so the text is polled until
    // the model appears.
    await waitFor(() =>
      expect(screen.getByTestId("report-sent-details").textContent).toContain("deviceModel: Test Phone"),
    );
    const lines = (screen.getByTestId("report-sent-details").textContent ?? "").split("\n");
    // The log comes last, after an empty line that separates it from the app details.
    expect(lines.at(-1)).toMatch(/INFO chat opened by \[email\]$/);
    expect(lines.at(-2)).toBe("");
  });

  it("sends the conversation only while ticked, after showing it", async () => {
    setUp();
    // The middle message has 200 characters, over the preview limit of 160, so the preview must
    // cut it.
    const conversation = new ReportConversation("chat", "c1", [
      { role: "user", text: "hello" },
      { role: "assistant", text: "a".repeat(200) },
      { role: "user", text: "thanks" },
    ]);
    show(reportPrefill({ type: "bad_reply", source: "reply_menu", conversation }));
    const row = screen.getByTestId("report-include-conversation");
    expect(row.textContent).toContain("The last 3 messages. Off by default");
    const box = row.querySelector("input") as HTMLInputElement;
    // The box starts unticked: this click ticks it and opens the preview, and the second one below
    // unticks it again.
    fireEvent.click(box);
    const preview = screen.getByTestId("report-conversation-preview").textContent ?? "";
    expect(preview).toContain("You: hello");
    expect(preview).toContain(`Vesk: ${"a".repeat(160)}...`);
    fireEvent.click(box);
    expect(screen.queryByTestId("report-conversation-preview")).toBeNull();
    type("wrong answer");
    await sendAndWait();
    expect(sentReport()).toMatchObject({ type: "bad_reply", source: "reply_menu", includeConversation: false });
    // The flag alone is not enough; the messages themselves must be absent from the JSON too.
    expect(sentReport()).not.toHaveProperty("conversation");
  });

  it("sends without the screenshot once removed, and with it again after Add back", async () => {
    setUp();
    show(reportPrefill({ screenshot: shot }));
    fireEvent.click(screen.getByTestId("report-shot-toggle"));
    expect(screen.getByTestId("report-shot").textContent).toContain("Screenshot removed");
    // Removing only detaches the picture. The tile stays, dimmed, so that it can be added back.
    expect(screen.getByTestId("report-shot-thumb").style.opacity).toBe("0.35");
    type("see picture");
    await sendAndWait();
    expect(sentForm().has("screenshot")).toBe(false);
  });

  it("sends the screenshot while attached and shows the reference", async () => {
    setUp();
    show(reportPrefill({ screenshot: shot }));
    // Two clicks, remove and then add back, leave the picture attached as at the start.
    fireEvent.click(screen.getByTestId("report-shot-toggle"));
    fireEvent.click(screen.getByTestId("report-shot-toggle"));
    expect(screen.getByTestId("report-shot").textContent).toContain("Screenshot attached");
    type("see picture");
    await sendAndWait();
    expect(sentForm().has("screenshot")).toBe(true);
    expect(screen.getByTestId("report-done-title").textContent).toBe("Sent to support");
    expect(screen.getByTestId("report-done-text").textContent).toBe("Reference r1. Thank you, we read every report.");
  });

  it("shows the screenshot that is sent at full width on a tap of the thumbnail", () => {
    // A fixed URL lets the test recognise the preview's source and check that the same URL is
    // revoked.
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:shot");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    try {
      setUp();
      show(reportPrefill({ screenshot: shot }));
      fireEvent.click(screen.getByTestId("report-shot-thumb"));
      expect(screen.getByTestId("report-shot-preview").getAttribute("src")).toBe("blob:shot");
      fireEvent.click(screen.getByTestId("report-shot-thumb"));
      expect(screen.queryByTestId("report-shot-preview")).toBeNull();
      // Unmounting runs the effect cleanup that revokes the object URL.
      cleanup();
      expect(revoked).toHaveBeenCalledWith("blob:shot");
    } finally {
      // Restored even when an expectation fails, so that the fake URLs do not leak into later
      // tests.
      created.mockRestore();
      revoked.mockRestore();
    }
  });

  it("says the report is saved when it is queued in the outbox", async () => {
    // The same failure as in the next test; only the outbox makes the difference between a saved
    // report and an error.
    setUp(new HttpFailure("offline"), { outbox: true });
    show();
    type("offline report");
    await sendAndWait();
    expect(screen.getByTestId("report-done-title").textContent).toBe("Saved on your phone");
    expect(outbox?.items("report")).toHaveLength(1);
  });

  it("without an outbox, a failed connection keeps the form with an error line", async () => {
    setUp(new HttpFailure("offline"));
    show();
    type("offline report");
    await sendAndWait();
    expect(screen.getByTestId("report-error").textContent).toBe(
      "Couldn't reach the server. Check your connection and try again.",
    );
  });

  it("shows a picture that cannot be used as a snack bar", async () => {
    setUp();
    // A single byte cannot be turned into a PNG, so picking fails and the message reaches the
    // snack controller that `setUp` put in the store.
    h.platform.filePicker.answer(pickedBytes("x.heic", new Uint8Array([1]), "image/heic"));
    show();
    fireEvent.click(screen.getByTestId("report-pick-shot"));
    await waitFor(() => expect(snacks.current?.message).toBe("Couldn't use that picture."));
    expect(screen.queryByTestId("report-shot")).toBeNull();
  });
});

describe("the mail fallback", () => {
  it("opens the mail app on a 404, and later reports skip the server", async () => {
    setUp(json({}, 404));
    show();
    type("no endpoint");
    await sendAndWait();
    expect(screen.getByTestId("report-done-title").textContent).toBe("Your mail app is open");
    expect(h.platform.urlLauncher.opened[0].url.startsWith(`mailto:${AppConfig.supportMail}?subject=`)).toBe(true);
    // The 404 is remembered in the store, which is what lets a later report go to mail without a
    // request.
    expect(read(h.store, reportRouteMissingProvider)).toBe(true);
    expect(h.calls).toEqual([reportPath]);
  });

  it("goes straight to mail when the route is known to be missing", async () => {
    setUp();
    // Sets the marker up front, as an earlier 404 would have. The route would answer 201 here, so
    // an empty `h.calls` shows that the server was really skipped.
    act(() => notifierOf(h.store, reportRouteMissingProvider).mark());
    show();
    type("second report");
    await sendAndWait();
    expect(h.calls).toEqual([]);
    expect(h.platform.urlLauncher.opened).toHaveLength(1);
  });

  it("names the support address when no mail app opens", async () => {
    // A 405 leads to the mail app just as a 404 does; here the launcher then refuses, so the form
    // stays and names the address.
    setUp(json({}, 405));
    h.platform.urlLauncher.opens = () => false;
    show();
    type("no mail app");
    await sendAndWait();
    expect(screen.getByTestId("report-error").textContent).toBe(
      `Couldn't open your mail app. Write to ${AppConfig.supportMail}.`,
    );
  });
});

describe("opening the report page", () => {
  // Starts at "/" so that the pushed report page has an entry to go back to.
  function app() {
    const router = createMemoryRouter(
      [
        { path: "/", element: <p>home</p> },
        { path: reportRoutePath, element: <ReportRoute /> },
      ],
      { initialEntries: ["/"] },
    );
    render(
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>,
    );
    return router;
  }

  it("captures the screen first, pushes the page with it and settles when the page closes", async () => {
    setUp();
    const router = app();
    const capture = vi.fn(async () => shot);
    let settled = false;
    // The prefill has no screenshot, so `openReportForm` calls the injected `capture` before it
    // navigates.
    const opening = openReportForm((to, options) => router.navigate(to, options), reportPrefill({ type: "other" }), {
      capture,
    }).then(() => {
      settled = true;
    });
    await screen.findByTestId("report-shot");
    expect(capture).toHaveBeenCalledOnce();
    expect(screen.getByTestId("report-type-other").getAttribute("aria-pressed")).toBe("true");
    // The page still holds the handoff, so the opener's promise must be pending.
    expect(settled).toBe(false);
    // No note was typed, so Back leaves without asking. The route goes back one entry, the page
    // unmounts and releases its handoff, and that settles `opening`.
    fireEvent.click(screen.getByLabelText("Back"));
    await opening;
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("shows only the attach button when opened by route", async () => {
    setUp();
    const router = app();
    // A plain navigation carries no handoff id, so the route has no prefill and the page offers
    // only to attach a picture.
    await act(() => router.navigate(reportRoutePath));
    expect(screen.getByTestId("report-pick-shot")).toBeTruthy();
    expect(screen.queryByTestId("report-shot")).toBeNull();
  });
});

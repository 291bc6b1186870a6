/*
 * Drives `ReportController` through a whole report, with a scripted server route and stubbed page
 * services, and checks the state it publishes. The cases cover a normal send, the fallback to the
 * mail app when the server has no such route, and picking a screenshot. `h.calls` records the
 * requests made, which is how the cases prove that a report was sent once or not sent again.
 */
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "../config/app_config";
import { read } from "../providers/provider";
import { json, providerHarness, type Route } from "../session/app_providers_harness";
import { mailAppError, pictureError, ReportController, type ReportFlowServices } from "./report_controller";
import { reportPrefill } from "./report_payload";
import { reportApiProvider } from "./support_providers";

const reportPath = "POST /api/v1/support/reports";

function flow(route: Route, more: Partial<ReportFlowServices> = {}) {
  const h = providerHarness({ routes: { [reportPath]: route } });
  // Shared by the two closures below, so a mark made by one send is seen by the next one on the
  // same controller.
  let missing = false;
  const services: ReportFlowServices = {
    api: read(h.store, reportApiProvider),
    outbox: null,
    screenshotFolder: async () => null,
    routeMissing: () => missing,
    markRouteMissing: () => {
      missing = true;
    },
    launchUrl: vi.fn(async () => true),
    appDetails: () => ({ server: "api.test.example", locale: "en-GB", connectivity: "online", lockEnabled: false }),
    deviceDetails: async () => ({ model: "Test Phone", systemVersion: "15" }),
    log: ["2026-01-01T00:00:00Z INFO app start cold"],
    newKey: () => "key-1",
    pickPicture: async () => null,
    tell: vi.fn(),
    ...more,
  };
  return { h, services, controller: new ReportController(services, reportPrefill({ type: "bad_reply" })) };
}

describe("ReportController", () => {
  it("asks for a note, then sends once however often Send is tapped, and ends with the reference", async () => {
    const { h, controller } = flow(json({ id: "r-7" }, 201));
    await controller.readInfo();
    expect(controller.state.info.deviceModel).toBe("Test Phone");
    // The note is still empty, so this stops before any request and leaves the form editable.
    await controller.send();
    expect(controller.state).toMatchObject({ stage: "editing", error: "Tell us what happened first." });
    controller.setNote("the answer stopped");
    expect(controller.state.error).toBeNull();
    // Not awaited on purpose: the stage turns to "sending" before the first `await` in `send`, so
    // the next lines act while the request is under way.
    const first = controller.send();
    expect(controller.state.stage).toBe("sending");
    // Ignored while busy, which is why the final state still holds the earlier note.
    controller.setNote("changed while sending");
    await Promise.all([first, controller.send()]);
    expect(h.calls).toEqual([reportPath]);
    expect(controller.state).toMatchObject({ stage: "sent", reference: "r-7", note: "the answer stopped" });
  });

  it.each([
    { name: "the mail app opens", opens: true, stage: "emailed", error: null },
    { name: "no mail app opens", opens: false, stage: "editing", error: mailAppError(AppConfig.supportMail) },
  ])("on a server without reports hands the report to mail: $name", async ({ opens, stage, error }) => {
    const launchUrl = vi.fn(async (_uri: string) => opens);
    const { h, controller, services } = flow(json({}, 404), { launchUrl });
    controller.setNote("no endpoint 😀");
    await controller.send();
    expect(controller.state).toMatchObject({ stage, error });
    expect(launchUrl.mock.calls[0][0]).toMatch(/^mailto:/);
    // Holds in both rows, because the route is marked missing before the mail app is tried.
    expect(services.routeMissing()).toBe(true);
    // The next report skips the server.
    if (!opens) await controller.send();
    // When no mail app opened, the form went back to editing and the second send ran in full, yet
    // the one recorded call is still the first.
    expect(h.calls).toEqual([reportPath]);
  });

  it("takes a picked picture, ignores a cancelled pick and tells when a picture cannot be used", async () => {
    const png = new Uint8Array([0x89, 0x50]);
    // The answers are used in order, one per pick: cancelled, failed, then a picture.
    const pickPicture = vi
      .fn<() => Promise<Uint8Array | null>>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error("not a picture"))
      .mockResolvedValueOnce(png);
    const { controller, services } = flow(json({ id: "r" }, 201), { pickPicture });
    await controller.pickScreenshot();
    expect(controller.state.screenshot).toBeNull();
    await controller.pickScreenshot();
    expect(services.tell).toHaveBeenCalledWith(pictureError);
    // Switches the attachment off first, so the last check proves that picking a picture switches
    // it on again.
    controller.toggleScreenshot();
    await controller.pickScreenshot();
    expect(controller.state).toMatchObject({ screenshot: png, screenshotAttached: true });
  });
});

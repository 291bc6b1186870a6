/*
 * Runs the banner against a real UpdateController whose service and install bridge are in-memory
 * doubles. Nothing is offered until a test calls check itself, and a download stays pending until
 * the test reports progress or settles it. That lets each test stop the flow in the middle and
 * look at the buttons, the progress bar and the message. Assertions read both the rendered banner
 * and the controller or bridge behind it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { UpdateController } from "../../core/updater/update_controller";
import { UpdateException } from "../../core/updater/update_exception";
import { UpdateManifest } from "../../core/updater/update_manifest";
import { updateControllerProvider } from "../../core/updater/update_providers";
import type { DownloadProgress } from "../../core/updater/update_service";
import { systemClock } from "../../platform/clock";
import { MemoryInstallBridge } from "../../platform/install_bridge_memory";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { UpdateBanner } from "./update_banner";

/**
 * Builds a manifest one version code above the build used below, 137 against 136. Overrides are
 * spread last, so they win over the defaults. The parse result is cast, so an override has to
 * leave the manifest parseable.
 */
function offered(change: Record<string, unknown> = {}): UpdateManifest {
  return UpdateManifest.tryParse({
    version: "6.4.0",
    versionCode: 137,
    url: "https://kestrune.example/a.apk",
    sha256: "ab".repeat(32),
    size: 1000,
    notes: "Faster chats and a new look for DMs.",
    ...change,
  }) as UpdateManifest;
}

/**
 * Renders the banner and returns the handles that drive its download. Progress and finish do
 * nothing until the download has begun, because only the download call puts the real callbacks in
 * their place.
 */
function renderBanner(manifest = offered(), onDismissed?: () => void) {
  let progress: DownloadProgress = () => {};
  let finish: (outcome: string | Error) => void = () => {};
  const bridge = new MemoryInstallBridge();
  const controller = new UpdateController({
    service: {
      check: async () => manifest,
      download: (_m, onProgress) => {
        // Keeps the controller's own callback, so the test decides when bytes arrive.
        progress = onProgress;
        return new Promise<string>((resolve, reject) => {
          // A string resolves the download as the path of the file, while an Error rejects it.
          finish = (outcome) => (typeof outcome === "string" ? resolve(outcome) : reject(outcome));
        });
      },
    },
    bridge,
    clock: systemClock,
    buildVersionCode: 136,
  });
  const store = createProviderStore([overrideWith(updateControllerProvider.notifier, controller)]);
  render(
    <ProviderScope store={store}>
      <UpdateBanner onDismissed={onDismissed} />
      <h1 tabIndex={-1}>Chat</h1>
    </ProviderScope>,
  );
  return {
    controller,
    bridge,
    // Wrapped in a function because the variable is reassigned when a download starts; returning
    // it directly would hand out the empty initial callback. The total is fixed at 1000, so 424
    // received means 42.4 percent.
    progress: (received: number) => act(() => progress(received, 1000)),
    // The async act also waits for the work that follows the settled promise, so the banner shows
    // the outcome when this returns.
    finish: (outcome: string | Error) => act(async () => finish(outcome)),
  };
}

/**
 * Looks the button up on each call, so it reads the current render.
 */
const button = () => screen.getByTestId("update-button") as HTMLButtonElement;

describe("UpdateBanner", () => {
  it("takes no space without an offered update", () => {
    // No check has run, so the controller holds no manifest to show.
    renderBanner();
    expect(screen.queryByTestId("update-banner")).toBeNull();
  });

  it("offers the version with its notes, and puts it off with Not now", async () => {
    const { controller } = renderBanner();
    await act(() => controller.check());
    expect(screen.getByTestId("update-banner").textContent).toContain("Update available 6.4.0");
    expect(screen.getByTestId("update-notes").textContent).toBe("Faster chats and a new look for DMs.");
    expect(button().textContent).toBe("Update");
    fireEvent.click(screen.getByTestId("update-dismiss"));
    // The dismissal is read from the controller's state, because the banner itself looks only at
    // the manifest and not at the dismissed code.
    expect(controller.state.dismissedCode).toBe(137);
  });

  it("hands focus on with Not now while its button is still there, so it never falls to the page's body", async () => {
    // Records where focus was at the moment of the callback, before the callback moves it to the
    // heading.
    let focusedWhenCalled: Element | null = null;
    const { controller } = renderBanner(offered(), () => {
      focusedWhenCalled = document.activeElement;
      screen.getByRole("heading", { name: "Chat" }).focus();
    });
    await act(() => controller.check());
    const dismiss = screen.getByTestId("update-dismiss");
    dismiss.focus();
    fireEvent.click(dismiss);
    // Proves the order: the callback ran while the pressed button still had focus. Had the button
    // been removed first, the browser would have dropped focus to the body.
    expect(focusedWhenCalled).toBe(dismiss);
    expect(controller.state.dismissedCode).toBe(137);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Chat" }));
  });

  it("has no Not now for a required update", async () => {
    // The minimum of 137 lies above the installed 136, which makes the update required.
    const { controller } = renderBanner(offered({ minVersionCode: 137 }));
    await act(() => controller.check());
    expect(screen.queryByTestId("update-dismiss")).toBeNull();
  });

  it("shows the download's progress on a button that cannot be pressed, then the installer's hint", async () => {
    const { controller, bridge, progress, finish } = renderBanner();
    await act(() => controller.check());
    // The async act lets the update reach the download call, which is what hooks up progress and
    // finish.
    await act(async () => fireEvent.click(button()));
    progress(424);
    // 424 of 1000 is 42.4 percent, rounded to 42 on the label and in the progress bar's value
    // alike.
    expect(button().textContent).toBe("42%");
    expect(button().disabled).toBe(true);
    expect((screen.getByTestId("update-dismiss") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("update-progress").getAttribute("aria-valuenow")).toBe("42");
    await finish("/temporary/updates/orvane-137.apk");
    // The path that the download resolved with is handed to the installer unchanged.
    expect(bridge.installed).toEqual(["/temporary/updates/orvane-137.apk"]);
    // Once the installer has been opened the button is back to its usual label, and the message
    // carries the next step.
    expect(button().textContent).toBe("Update");
    expect(screen.queryByTestId("update-progress")).toBeNull();
    expect(screen.getByTestId("update-message").textContent).toBe("Tap Install in the system dialog to finish.");
  });

  it("offers Try again after a checksum mismatch", async () => {
    const { controller, finish } = renderBanner();
    await act(() => controller.check());
    await act(async () => fireEvent.click(button()));
    // The exception's text is what the banner shows, word for word, and the button becomes usable
    // again for the retry.
    await finish(new UpdateException("hashMismatch", "The download didn't match its checksum and was discarded."));
    expect(button().textContent).toBe("Try again");
    expect(button().disabled).toBe(false);
    expect(screen.getByTestId("update-message").textContent).toBe(
      "The download didn't match its checksum and was discarded.",
    );
  });
});

/*
 * Mounts the hook in a probe over a provider harness with two canned routes, one answering with
 * bytes and one with a 500. A single view is rerendered through bots and versions, and the
 * harness's call log shows which requests went out.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, providerHarness } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../providers/provider_hooks";
import { useBotPicture } from "./use_bot_picture";

function Probe({ botId, version }: { botId: string; version: string | null }) {
  const bytes = useBotPicture(botId, version);
  return <span data-testid="picture">{bytes === null ? "none" : bytes.join(",")}</span>;
}

describe("useBotPicture", () => {
  it("shows the fetched bytes, none without a version, and asks once per version", async () => {
    const h = providerHarness({
      routes: {
        "GET /agents/b1/avatar": { status: 200, body: new Uint8Array([5, 6]) },
        "GET /agents/b2/avatar": json({}, 500),
      },
    });
    const host = (botId: string, version: string | null) => (
      <ProviderScope store={h.store}>
        <Probe botId={botId} version={version} />
      </ProviderScope>
    );
    const view = render(host("b1", "v1"));
    await waitFor(() => expect(screen.getByTestId("picture").textContent).toBe("5,6"));
    view.rerender(host("b1", null));
    expect(screen.getByTestId("picture").textContent).toBe("none");
    view.rerender(host("b1", "v1"));
    // Read without waiting: the bytes are already known, so the same render shows them.
    expect(screen.getByTestId("picture").textContent).toBe("5,6");
    view.rerender(host("b2", "v1"));
    // Waits for the request because "none" is also the text while loading, so the text alone would
    // not show that a fetch began.
    await waitFor(() => expect(h.calls).toContain("GET /agents/b2/avatar"));
    expect(screen.getByTestId("picture").textContent).toBe("none");
    // The return to v1 above must not have asked again.
    expect(h.calls.filter((call) => call === "GET /agents/b1/avatar")).toHaveLength(1);
  });
});

/*
 * Mounts the host around a child that watches the same lifecycle, emits a pause and compares the
 * order in which the two react. The cache's flush is replaced, so the host's reaction lands in the
 * same `order` list as the child's. After the unmount neither the lifecycle nor the connectivity
 * may have a subscriber left, which covers the clean-up of both.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { overrideWith, read } from "../../core/providers/provider";
import { LocalCache } from "../../core/reliability/local_cache";
import { localCacheProvider } from "../../core/reliability/local_cache_provider";
import { onlineProvider } from "../../core/reliability/reliability_providers";
import { sessionStoresProvider } from "../../core/reliability/session_stores";
import { providerHarness } from "../../core/session/app_providers_harness";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import { ProviderScope } from "../providers/provider_hooks";
import { ReliabilityHost } from "./reliability_host";

/** A view inside the host that observes the lifecycle as the root view does. */
function Child({ lifecycle, order }: { lifecycle: AppLifecycle; order: string[] }) {
  // Has to be an ordinary effect: React runs a child's effects before its parent's of the same
  // kind, so the host comes first only because it uses a layout effect.
  useEffect(() => lifecycle.subscribe((state) => order.push(`child ${state}`)), [lifecycle, order]);
  return <p>child</p>;
}

describe("ReliabilityHost", () => {
  it("observes the lifecycle before the views inside it and stops when removed", async () => {
    const cache = new LocalCache();
    const h = providerHarness({ overrides: [overrideWith(localCacheProvider, cache)] });
    const order: string[] = [];
    vi.spyOn(cache, "flush").mockImplementation(async () => {
      order.push("host");
    });
    const view = render(
      <ProviderScope store={h.store}>
        <ReliabilityHost>
          <Child lifecycle={h.platform.lifecycle} order={order} />
        </ReliabilityHost>
      </ProviderScope>,
    );
    expect(view.getByText("child")).toBeTruthy();
    await act(() => read(h.store, sessionStoresProvider).ready);
    h.platform.lifecycle.emit("paused");
    // Checked straight after the emit with no await between, so both reactions must happen within
    // the emit itself.
    expect(order).toEqual(["host", "child paused"]);

    h.platform.connectivity.set(false);
    // Has to come before the unmount, as it is the mounted host that carries the connectivity over
    // to the provider.
    expect(read(h.store, onlineProvider)).toBe(false);
    view.unmount();
    expect(h.platform.lifecycle.subscriberCount).toBe(0);
    expect(h.platform.connectivity.subscriberCount).toBe(0);
  });
});

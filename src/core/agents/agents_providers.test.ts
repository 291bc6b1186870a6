/*
 * Drives the agents providers through a harness whose service answers are set per case. The first
 * group varies the entitlements answer and reads whether agents are offered. The second loads the
 * list, changes the server address and checks that the client and the controller are both
 * replaced. A provider's atom is subscribed to before its result is awaited and read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { notifierOf } from "../providers/notifier_provider";
import { read } from "../providers/provider";
import { json, providerHarness, type Route, settle } from "../session/app_providers_harness";
import { serverUrlProvider } from "../session/session_providers";
import { agentsApiProvider, agentsAvailableProvider, agentsControllerProvider } from "./agents_providers";

describe("agentsAvailableProvider", () => {
  // The plan records load with the first answer; loaded ahead, each case settles as quickly as the others.
  beforeAll(() => import("../user/plan_records"));

  it("is false while the entitlements load", async () => {
    // Replaced by the promise's own resolver once the route is asked, so the first settle has to
    // come before the answer is given.
    let answer: (value: Route) => void = () => {};
    const h = providerHarness({
      routes: { "GET /account/entitlements": () => new Promise((resolve) => (answer = resolve as typeof answer)) },
    });
    h.store.sub(agentsAvailableProvider.atom, () => {});
    await settle();
    expect(read(h.store, agentsAvailableProvider)).toBe(false);
    answer(json({ features: { agents: true } }));
    await settle();
    expect(read(h.store, agentsAvailableProvider)).toBe(true);
  });

  // Only the boolean true switches agents on: the text "true", a missing flag and missing features
  // all read as false.
  it.each([
    [{ features: { agents: true } }, true],
    [{ features: { agents: "true" } }, false],
    [{ features: {} }, false],
    [{}, false],
  ])("reads %j as %s", async (body, available) => {
    const h = providerHarness({ routes: { "GET /account/entitlements": json(body) } });
    h.store.sub(agentsAvailableProvider.atom, () => {});
    await settle();
    expect(read(h.store, agentsAvailableProvider)).toBe(available);
  });
});

describe("agentsControllerProvider", () => {
  it("loads through the app's client and starts over for a new server", async () => {
    const h = providerHarness({
      routes: { "GET /agents": json({ agents: [{ id: "a1" }], limits: { maxAgents: 3 } }) },
    });
    h.store.sub(agentsControllerProvider.atom, () => {});
    const first = notifierOf(h.store, agentsControllerProvider);
    await first.load();
    expect(read(h.store, agentsControllerProvider).overview.agents.map((a) => a.id)).toEqual(["a1"]);
    const api = read(h.store, agentsApiProvider);

    // The controller provider depends on the agents client, so a new server address replaces both,
    // and the loaded "a1" is not carried over.
    await notifierOf(h.store, serverUrlProvider).setOverride("https://other.test.example");
    await settle();
    expect(read(h.store, agentsApiProvider)).not.toBe(api);
    expect(notifierOf(h.store, agentsControllerProvider)).not.toBe(first);
    expect(read(h.store, agentsControllerProvider).load).toBe("idle");
  });
});

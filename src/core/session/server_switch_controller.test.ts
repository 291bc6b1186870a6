/*
 * Runs the server switch against fake services that share one current server and log their calls
 * in order. The order is the main point: the probe comes before any change, and the sign-out
 * before the override, so that it still reaches the old server.
 */
import { describe, expect, it, vi } from "vitest";
import { primaryOfficialOrigin } from "../config/server_config";
import { invalidServerMessage, ProbeFailure } from "./server_probe";
import { ServerSwitchController, type ServerSwitchServices } from "./server_switch_controller";

const own = "https://research.example.com";

function flow(start: string, probe: ServerSwitchServices["probe"] = async () => "Reachable. Google sign-in: on.") {
  // Changed only by the override below, so the sign-out step records which server was current when
  // it ran.
  let server = start;
  const steps: string[] = [];
  const services: ServerSwitchServices = {
    current: () => server,
    probe: vi.fn(async (address: string) => {
      // Logged before the answer is known, so a failing probe leaves a step too.
      steps.push(`probe ${address}`);
      return probe(address);
    }),
    signOut: async () => {
      steps.push(`sign out at ${server}`);
    },
    setOverride: async (address) => {
      steps.push(`override ${address}`);
      server = address ?? primaryOfficialOrigin;
    },
    serverChanged: () => steps.push("server changed"),
  };
  return { controller: new ServerSwitchController(services), steps };
}

describe("ServerSwitchController", () => {
  it("probes, signs out at the old server, then switches; a second tap meanwhile does nothing", async () => {
    const { controller, steps } = flow(primaryOfficialOrigin);
    controller.setText(own);
    const switching = controller.apply();
    // The switch runs synchronously up to its first await, so the busy state is already visible
    // without waiting.
    expect(controller.state).toMatchObject({ busy: true, message: `Checking ${own}…` });
    // The second switch and the test both return at the busy check, so the log below holds a
    // single probe.
    await Promise.all([switching, controller.apply(), controller.test()]);
    expect(steps).toEqual([
      `probe ${own}`,
      `sign out at ${primaryOfficialOrigin}`,
      `override ${own}`,
      "server changed",
    ]);
    expect(controller.state).toEqual({ text: own, busy: false, message: `Now using ${own}. Sign in to continue.` });
  });

  it.each([
    {
      name: "an address the user may not use",
      text: "http://example.com",
      probe: undefined,
      message: invalidServerMessage,
    },
    {
      name: "a server that cannot be reached",
      text: own,
      // The rejection is created when the probe is called, not when the table is built, so it
      // never goes unhandled.
      probe: async () => Promise.reject(new ProbeFailure("Could not reach it")),
      message: "Could not reach it\nThe server was not changed.",
    },
  ])("changes nothing for $name", async ({ text, probe, message }) => {
    const { controller, steps } = flow(primaryOfficialOrigin, probe);
    controller.setText(text);
    await controller.apply();
    // Probe steps are filtered out because the unreachable server does get one, while the invalid
    // address stops before it.
    expect(steps.filter((step) => !step.startsWith("probe"))).toEqual([]);
    expect(controller.state).toMatchObject({ busy: false, message });
  });

  it("goes back to the official servers with an empty address, and says so when already there", async () => {
    const { controller, steps } = flow(own);
    await controller.apply("");
    // The official address is what gets probed, but null is what gets stored.
    expect(steps).toEqual([`probe ${primaryOfficialOrigin}`, `sign out at ${own}`, "override null", "server changed"]);
    // Now the target equals the current server, so the call ends with a message and no second
    // probe.
    await controller.apply("");
    expect(controller.state.message).toBe(`Already using ${primaryOfficialOrigin}.`);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EntitlementsDto, UsageDto } from "../../src/core/account/account_records";
import { PluginList } from "../../src/core/account/personalisation_records";
import { UsageSummary } from "../../src/core/account/usage_summary";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";

let service: StandInService;
beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());

async function get(path: string, token: string | null = STANDIN_TOKEN): Promise<Response> {
  return fetch(`${service.url}/api/v1/intelligence${path}`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
}

describe("the stand-in's account", () => {
  it("reads through the app's own readers as the research home needs it: a plan, usage bars, plug-ins", async () => {
    const plan = EntitlementsDto.fromJson(await (await get("/account/entitlements")).json());
    expect([plan.planName, plan.researchEnabled, plan.botsEnabled, plan.agentsEnabled]).toEqual([
      "Pro",
      true,
      true,
      true,
    ]);
    expect(UsageDto.fromJson(await (await get("/account/usage")).json()).plan).not.toBe("");
    const summary = UsageSummary.fromJson(await (await get("/account/usage/summary")).json());
    for (const bar of [summary.window, summary.week]) {
      expect(bar.usedPercent).toBeGreaterThan(0);
      expect(bar.resetsAt).toBeGreaterThan(Date.now());
    }
    const plugins = PluginList.fromJson(await (await get("/account/plugins")).json());
    expect(plugins.plugins.map((p) => p.id)).toContain("websearch");
    expect(service.notFound).toEqual([]);
  });

  it("answers only the signed-in user, and notes a request it has no answer for", async () => {
    expect((await get("/account/usage", null)).status).toBe(401);
    expect((await get("/account/nothing-here")).status).toBe(404);
    expect(service.notFound.splice(0)).toEqual(["GET /api/v1/intelligence/account/nothing-here"]);
  });
});

// Every in-app route built from an id keeps the id one path segment: an id that cannot be one has no route,
// so "." and ".." never open another page.
import { describe, expect, it } from "vitest";
import { missionRoute } from "../research/mission_route";
import { agentEditRoute, agentRoute, agentRunRoute, botPreviewRoute, botThreadRoute } from "./bot_links";
import { botTaskRoute, botWorkspaceRoute } from "./workspace_routes";

const builders: [string, (id: string) => string | null, string][] = [
  ["botTaskRoute", botTaskRoute, "/bottask/a%2Fb"],
  ["botWorkspaceRoute", (id) => botWorkspaceRoute(id, 1), "/bot/a%2Fb?tab=1"],
  ["botThreadRoute", botThreadRoute, "/dms/bot/a%2Fb"],
  ["botPreviewRoute", botPreviewRoute, "/bots/add/a%2Fb"],
  ["agentRoute", agentRoute, "/agent/a%2Fb"],
  ["agentEditRoute", agentEditRoute, "/agent/a%2Fb/edit"],
  ["agentRunRoute (agent)", (id) => agentRunRoute(id, "r1"), "/agent/a%2Fb/runs/r1"],
  ["agentRunRoute (run)", (id) => agentRunRoute("a1", id), "/agent/a1/runs/a%2Fb"],
  ["missionRoute", missionRoute, "/mission/a%2Fb"],
];

describe.each(builders)("%s", (_name, build, encoded) => {
  it("encodes the id as one segment", () => {
    expect(build("a/b")).toBe(encoded);
  });

  it.each(["", ".", "..", "\uD800"])("has no route for %j", (id) => {
    expect(build(id)).toBeNull();
  });
});

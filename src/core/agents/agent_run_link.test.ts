/*
 * Checks parseAgentRunLink against links that must give an agent and a run, texts that must give
 * null, and random text after the host.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseAgentRunLink } from "./agent_run_link";

describe("parseAgentRunLink", () => {
  // Escapes are decoded after the path is split, so "r%2F1" stays one segment and becomes "r/1".
  it.each([
    ["orvane://agents/a1/runs/r9", { agentId: "a1", runId: "r9" }],
    ["  orvane://agents/a1/runs/r9/  ", { agentId: "a1", runId: "r9" }],
    ["orvane://agents//a1/runs/r9?tab=log#top", { agentId: "a1", runId: "r9" }],
    ["orvane://agents/a%20b/runs/r%2F1", { agentId: "a b", runId: "r/1" }],
    ["ORVANE://Agents/a1/runs/r9", { agentId: "a1", runId: "r9" }],
  ])("%j points to %j", (link, run) => {
    expect(parseAgentRunLink(link)).toEqual(run);
  });

  it.each([
    "orvane://agents/a1/run/r9",
    "orvane://agents/a1/runs",
    "orvane://agents/a1/runs/r9/more",
    "orvane://bots/a1/runs/r9",
    "https://agents/a1/runs/r9",
    "orvane:agents/a1/runs/r9",
    "orvane://agents/a1/runs/%E0%A4%A",
    "",
  ])("%j points nowhere", (link) => {
    expect(parseAgentRunLink(link)).toBeNull();
  });

  it("never throws", () => {
    // A run and null both differ from undefined, so this property fails only if a call throws.
    fc.assert(fc.property(fc.string(), (text) => parseAgentRunLink(`orvane://agents/${text}`) !== undefined));
    expect(parseAgentRunLink(null)).toBeNull();
  });
});

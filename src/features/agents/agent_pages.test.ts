/*
 * Drives two page controllers without rendering anything, against fake APIs and a clock whose
 * delay returns at once. The page helper builds an agent page controller and hands back what its
 * fakes recorded: list loads, snack messages, start keys and the number of polls. Each test then
 * runs the controller through a sequence and checks the state it leaves. The last test does the
 * same for adding a shared bot, with its own small fake.
 */
import { describe, expect, it } from "vitest";
import { AgentDto, AgentRun, AgentsOverview } from "../../core/agents/agent_models";
import type { AgentsApi } from "../../core/agents/agents_api";
import { AgentsController } from "../../core/agents/agents_controller";
import type { BotsApi } from "../../core/agents/bots_api";
import { systemClock } from "../../platform/clock";
import { AgentPageController, stillWorkingNote } from "./agent_pages";
import { BotPreviewController } from "./bot_preview";

/** Waits no time at all, so 150 polls run at once. */
const instant = { ...systemClock, delay: async () => {} };
/**
 * 300 ms of timeout at 2 ms per poll gives the 150 polls that the still-queued test expects, so
 * change the two together.
 */
const poll = { intervalMs: 2, timeoutMs: 300 };

/**
 * The callback gets the number of the poll, counted from 1, so a test can let a run change over
 * time. With n < 3 ? "running" : "complete", the third poll is the one that ends the run.
 */
function page(runDetail: (calls: number) => AgentRun, runs: AgentRun[] = []) {
  const calls: string[] = [];
  const starts: string[] = [];
  let polls = 0;
  const api = {
    starts,
    get: async (id: string) => AgentDto.fromJson({ id, name: "A", instructions: "x" }),
    runs: async () => runs,
    list: async () => {
      calls.push("list");
      return AgentsOverview.empty;
    },
    run: async (_id: string, key: string) => {
      starts.push(key);
      return new AgentRun({ id: "r1", state: "queued" });
    },
    runDetail: async () => runDetail(++polls),
  } as unknown as AgentsApi;
  // The real list controller sits on the same fake API, so a list reload shows up in calls and a
  // started run in starts.
  const agents = new AgentsController({ api: () => api });
  const controller = new AgentPageController("a1", {
    api: () => api,
    agents,
    poll,
    clock: instant,
    snack: (message) => calls.push(`snack ${message}`),
  });
  return { controller, calls, polls: () => polls, api: { starts } };
}

describe("AgentPageController", () => {
  it("does not follow a handed-over run that has already ended", async () => {
    const { controller, polls } = page(() => new AgentRun({ id: "r1", state: "complete" }));
    await controller.start(new AgentRun({ id: "r1", state: "complete" }));
    expect([polls(), controller.state.following]).toEqual([0, null]);
  });

  it("follows a run to its end, then reloads the history and the list", async () => {
    const { controller, calls } = page((n) => new AgentRun({ id: "r1", state: n < 3 ? "running" : "complete" }));
    await controller.load();
    await controller.runNow();
    // runNow returns once the run has started and leaves the follow going on its own. The two
    // timer turns let the polls and the reloads after them settle before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect([controller.state.following, controller.state.note]).toEqual([null, null]);
    expect(calls).toContain("list");
  });

  it("starts one run for a double tap on Run now, with a key, and is disabled while it starts", async () => {
    const { controller, api } = page(() => new AgentRun({ id: "r1", state: "complete" }));
    await controller.load();
    const first = controller.runNow();
    // Read before anything is awaited: the flag has to be set in the synchronous part of runNow,
    // or the second tap would get past the guard.
    expect(controller.state.starting).toBe(true);
    const second = controller.runNow();
    await Promise.all([first, second]);
    expect(api.starts).toHaveLength(1);
    expect(api.starts[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(controller.state.starting).toBe(false);
  });

  it("leaves the still-working note when the run is queued after every poll", async () => {
    const { controller, polls } = page(() => new AgentRun({ id: "r1", state: "queued" }));
    await controller.start(new AgentRun({ id: "r1", state: "queued" }));
    expect(polls()).toBe(150);
    expect(controller.state.note).toBe(stillWorkingNote);
  });

  it("stops polling once the page is gone", async () => {
    const { controller, polls } = page(() => new AgentRun({ id: "r1", state: "running" }));
    await controller.load();
    // Not awaited, so dispose happens while the load inside start is still pending. When the load
    // returns, start finds the controller disposed and never begins to poll.
    const follow = controller.start(new AgentRun({ id: "r1", state: "queued" }));
    controller.dispose();
    await follow;
    expect(polls()).toBe(0);
  });
});

describe("BotPreviewController", () => {
  it("sends one add for two quick presses and names an unnamed bot Bot", async () => {
    let adds = 0;
    const messages: string[] = [];
    const bots = {
      addFromTemplate: async () => {
        adds++;
        return AgentDto.fromJson({ id: "n1", name: "" });
      },
    } as unknown as BotsApi;
    // This API object has no methods, so the bot found in the overview at the end can't have come
    // from a list request.
    const agents = new AgentsController({ api: () => ({}) as AgentsApi });
    const controller = new BotPreviewController("slug-1234", {
      bots: () => bots,
      agents,
      added: (message) => messages.push(message),
    });
    await Promise.all([controller.add(), controller.add()]);
    expect(adds).toBe(1);
    expect(messages).toEqual(["Bot added. Connect your own accounts in Plug-ins."]);
    expect(agents.state.overview.agents[0].id).toBe("n1");
  });
});

// The agents client, controller and run poll over loopback against the stand-in service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STANDIN_TOKEN } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { ApiClient } from "../api/api_client";
import { AgentRun, AgentSave } from "./agent_models";
import { AgentSchedule } from "./agent_schedule";
import { agentError, HttpAgentsApi } from "./agents_api";
import { AgentsController, pollAgentRun } from "./agents_controller";
import { BotProfileForm } from "./bot_profile_form";
import { HttpBotsApi } from "./bots_api";

/**
 * Shared by all cases: started once, with the service's data reset before each case so that one
 * case's changes do not reach the next.
 */
let service: StandInService;
let agents: HttpAgentsApi;
let bots: HttpBotsApi;
/**
 * Polls run on the real clock, so the interval is short; 1,000 / 5 allows up to 200 rounds.
 */
const quick = { intervalMs: 5, timeoutMs: 1_000 };

async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(`${service.url}/test/agents/${path}`, { method: "POST", body: JSON.stringify(body) });
}

beforeAll(async () => {
  // The service has to be up first, because the client is built with its address.
  service = await startStandInService();
  const client = new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN);
  agents = new HttpAgentsApi(client);
  bots = new HttpBotsApi(client);
});
beforeEach(() => control("reset"));
afterAll(() => service.close());

describe("agents against the stand-in", () => {
  it("lists, creates, updates, pauses, resumes and deletes", async () => {
    const controller = new AgentsController({ api: () => agents });
    await controller.load();
    // This is the overview as first loaded. Later upserts put a new overview into the state, so
    // the checks after them read controller.state again.
    const { overview } = controller.state;
    expect(controller.state.load).toBe("ready");
    expect(overview.agents.map((a) => a.name)).toEqual(["Morning news", "What's due", "Price watch"]);
    // The bot count is passed in from the list's length, while the two maxima and the runs used
    // come from the limits.
    expect(overview.limits.usageLine(overview.agents.length)).toBe("3 of 5 bots · 2 of 20 runs today");
    expect(overview.templatesOrDefault.map((t) => t.id)).toEqual([
      "daily_news",
      "study_buddy",
      "page_watch",
      "whats_due",
    ]);
    expect(overview.toolsOrDefault.find((t) => t.id === "calendar")).toMatchObject({
      kind: "connector",
      connected: false,
    });
    expect(overview.agents[1].triggers[0].summary).toBe('New email from billing@energy.example about "invoice"');

    const template = overview.templatesOrDefault[1];
    // The spaces around the description here and around the name below are deliberate: both must
    // come back trimmed. The model is left unset and must come back as null.
    const profile = new BotProfileForm({ description: " Quizzes me ", collaborationOn: true });
    const created = await agents.create(
      new AgentSave({
        name: ` ${template.name} `,
        icon: template.icon,
        instructions: template.instructions,
        tools: template.tools,
        template: template.id,
        schedule: template.schedule,
        timeZone: "Europe/London",
        avatarColor: "green",
        extras: profile.toExtras(),
      }),
    );
    expect(created).toMatchObject({
      name: "Study buddy",
      template: "study_buddy",
      avatarColor: "green",
      description: "Quizzes me",
      modelId: null,
      collaborationOn: true,
    });
    // The id is new to the list, so the agent goes to the front, ahead of the three loaded ones.
    controller.upsert(created);
    expect(controller.state.overview.agents[0].id).toBe(created.id);

    const updated = await agents.update(
      created.id,
      new AgentSave({
        name: "Exam quiz",
        icon: "star",
        instructions: "Three questions.",
        tools: ["memory", "web"],
        schedule: new AgentSchedule("weekly", "19:30", 3),
        timeZone: "Europe/London",
      }),
    );
    // The same id is now in the list, so the agent is replaced at index 0 and no second entry
    // appears.
    controller.upsert(updated);
    expect(controller.state.overview.agents[0]).toMatchObject({ name: "Exam quiz", tools: ["memory", "web"] });
    expect(controller.state.overview.agents[0].schedule.toJson()).toEqual({ kind: "weekly", time: "19:30", day: 3 });

    await controller.setPaused(updated, true);
    expect(controller.state.overview.agents[0].paused).toBe(true);
    // Passes the agent as the state now holds it; setPaused uses only its id and then puts the
    // service's answer back in the same place.
    await controller.setPaused(controller.state.overview.agents[0], false);
    expect(controller.state.overview.agents[0].paused).toBe(false);

    await controller.delete(created.id);
    expect(controller.state.overview.agents.map((a) => a.id)).not.toContain(created.id);
    // The delete above already took the agent out of the local list. Loading again shows that the
    // service dropped it too, which leaves the original three.
    await controller.load();
    expect(controller.state.overview.agents).toHaveLength(3);
    // The catch turns the rejection into a value, so that agentError can give its text; a call
    // that wrongly succeeded would fail the comparison.
    expect(agentError(await agents.get(created.id).catch((e: unknown) => e))).toBe("This bot isn't there any more.");
  });

  it("runs now and polls the run to its end, which the list and the contacts then show", async () => {
    const controller = new AgentsController({ api: () => agents });
    const started = await controller.runNow("agt-whats-due");
    expect(started.state).toBe("queued");
    // No key is passed, so each runNow makes its own idempotency key. This is therefore a separate
    // request, refused because the first run has not ended.
    expect(agentError(await controller.runNow("agt-whats-due").catch((e: unknown) => e))).toBe(
      "This agent is already running.",
    );
    const seen: string[] = [];
    const finished = await pollAgentRun(
      agents,
      "agt-whats-due",
      started,
      () => false,
      quick,
      (run: AgentRun) => seen.push(run.state),
    );
    // Updates are reported only for fetched runs, so the initial "queued" is missing. An unchanged
    // state is reported again, and the third fetch ends the loop.
    expect(seen).toEqual(["running", "running", "complete"]);
    expect(finished).toMatchObject({ id: started.id, state: "complete", summary: "What's due ran just now." });
    expect(finished.result).toContain("three short lines");

    // Neither runNow nor the poll touches the controller's state, so the list shows the finished
    // run only after another load.
    await controller.load();
    expect(controller.state.overview.agents[1].lastRun).toMatchObject({ id: started.id, state: "complete" });
    expect((await agents.runs("agt-whats-due"))[0].id).toBe(started.id);

    const contacts = await bots.threads();
    // The persona comes first and bots follow by latest message, so the bot that has just run
    // moves ahead of "Morning news", which precedes it in the agents list.
    expect(contacts.map((t) => t.name)).toEqual(["Vesk", "What's due", "Morning news", "Price watch"]);
    expect(contacts[1].unread).toBe(1);
  });

  it("refuses to run a paused agent", async () => {
    // This agent is already paused in the reset data, so the case needs no setPaused call first.
    expect(agentError(await agents.run("agt-price-watch", "key-1").catch((e: unknown) => e))).toBe(
      "This agent is paused. Turn it on to run it.",
    );
  });

  it("rides out a failing poll and ends on a missing run", async () => {
    const started = await agents.run("agt-morning-news", "key-2");
    await control("faults", { pollStatus: 500 });
    // 15 / 5 gives three rounds. Each fetch fails with 500, which does not end a poll, so the run
    // passed in comes back still "queued" instead of an error.
    const stuck = await pollAgentRun(agents, "agt-morning-news", started, () => false, {
      intervalMs: 5,
      timeoutMs: 15,
    });
    expect(stuck.state).toBe("queued");
    await control("faults", {});
    // Polling resumes from the run the first poll gave back, since that one merely ran out of
    // rounds and the run itself had not ended.
    expect((await pollAgentRun(agents, "agt-morning-news", stuck, () => false, quick)).state).toBe("complete");
    // The run is made up with an id the service does not know. It needs a non-empty id and a state
    // that has not ended, or the poll would return it without fetching. The first 404 then ends
    // the poll with its failure.
    const missing = await pollAgentRun(
      agents,
      "agt-morning-news",
      new AgentRun({ id: "run-none", state: "running" }),
      () => false,
      quick,
    ).catch((e: unknown) => e);
    expect(missing).toMatchObject({ statusCode: 404 });
  });

  it("is unavailable when the list is not there", async () => {
    // A 404 on the list means the feature is absent, which load reports as "unavailable"; another
    // failure of a first load would give "error".
    await control("faults", { listStatus: 404 });
    const controller = new AgentsController({ api: () => agents });
    await controller.load();
    expect(controller.state.load).toBe("unavailable");
  });

  it("shares a bot, previews it by its slug and adds it", async () => {
    const share = await bots.share("agt-morning-news");
    expect(share.url).toBe(`https://orvane.example/chat/#bot=${share.slug}`);
    const preview = await bots.template(share.slug);
    expect(preview).toMatchObject({ name: "Morning news", avatarColor: "blue", tools: ["web"] });
    const added = await bots.addFromTemplate("study-buddy-Xk29");
    expect(added).toMatchObject({ name: "Exam coach", avatarColor: "green" });
    expect(added.triggers.map((t) => t.summary)).toEqual(["Event starting in 30 min"]);
    await bots.unshare("agt-morning-news");
    await bots.clearMemory("agt-morning-news");
    // The results of the two calls above are not used, so the agent is fetched again to see both
    // effects.
    expect(await agents.get("agt-morning-news")).toMatchObject({ shared: null, memoryCount: 0 });
    expect(agentError(await bots.template("gone-bot-123").catch((e: unknown) => e))).toBe(
      "This shared bot isn't available any more.",
    );
  });
});

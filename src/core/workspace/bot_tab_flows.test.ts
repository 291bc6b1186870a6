/*
 * Exercises the flows behind a bot's skills, its collaboration links and its memory, together with
 * the text helpers around them. Each flow gets a partial api of plain async functions in place of
 * the real one, and some of its callbacks record what the flow said or told. Where timing matters,
 * a deferred promise holds a request open, so a test can issue a second call and look at the state
 * before the answer arrives. Resolving it lets the change and its reload finish, after which the
 * recorded calls are compared.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../test_support/deferred";
import { AgentDto } from "../agents/agent_models";
import { ApiException } from "../wire/api_exception";
import { BotMemoryFlow, memorySourceText, rememberedHeading } from "./bot_memory_flow";
import { BotSkillsFlow, botSkillSubtitle, botSkillsCountLine, linkOf } from "./bot_skills_flow";
import type { Bots2Api } from "./bots2_api";
import {
  CollaborationFlow,
  canAddLink,
  linkCountLine,
  linkDialogProblem,
  needTwoText,
  offeredBots,
  withPermissions,
} from "./collaboration_flow";
import { BotLink, BotLinkList } from "./link_records";
import { BotMemory, BotMemoryList, BotMemorySuggestion, BotMemorySuggestionList } from "./memory_records";
import { BotSkill, BotSkillLink, BotSkillLinkList, BotSkillList } from "./skill_records";

/**
 * The code goes into the body as well as the field, as in a decoded answer from fromResponse; 403
 * is used unless a test names another status.
 */
const failure = (code: string, statusCode = 403) => new ApiException({ statusCode, code, body: { code } });

describe("bot skills", () => {
  // links(3, true, false) gives s0 switched on and s1 switched off, with room for 3 attached
  // skills.
  const links = (max: number, ...on: boolean[]) =>
    new BotSkillLinkList(
      on.map((enabled, i) => new BotSkillLink(`s${i}`, enabled)),
      max,
    );

  it("counts enabled links, also of skills gone from the library", () => {
    expect(botSkillsCountLine(links(3, true, true, false))).toBe("2 of 3 skills on for this bot");
    // A limit of 0 brings up the invitation even though one link is enabled, the same text as for
    // links not yet loaded.
    expect(botSkillsCountLine(links(0, true))).toBe("Switch on the skills this bot should follow.");
    expect(botSkillsCountLine(null)).toBe("Switch on the skills this bot should follow.");
  });

  // The first row fixes the order of the checks: a skill switched off in the library says so even
  // when its link is enabled.
  it.each([
    [new BotSkill({ enabled: false }), new BotSkillLink("a", true), "Switched off in the Skills tab"],
    [new BotSkill({ kind: "workflow" }), null, "Workflow"],
    [new BotSkill({ kind: "skill" }), null, "Skill"],
    [new BotSkill(), new BotSkillLink("a", true), "In use"],
    [new BotSkill(), new BotSkillLink("a", false), "Attached, off"],
  ])("subtitle %#", (skill, link, text) => expect(botSkillSubtitle(skill, link)).toBe(text));

  it("attaches, then shows the link only after the reload, one change per skill at a time", async () => {
    const answer = deferred();
    const sent: [string, boolean][] = [];
    let attached: BotSkillLink[] = [];
    const skill = new BotSkill({ id: "s1", name: "Tone" });
    const api: Partial<Bots2Api> = {
      skills: async () => new BotSkillList([skill]),
      botSkills: async () => new BotSkillLinkList(attached, 3),
      // The request is recorded before the wait and the link is stored after it, so `sent` counts
      // started requests while `attached` changes only with the answer.
      attachSkill: async (_bot, id, on) => {
        sent.push([id, on]);
        await answer.promise;
        attached = [new BotSkillLink(id, on)];
      },
    };
    const flow = new BotSkillsFlow("b1", { api: () => api as Bots2Api, snack: () => {} });
    await flow.load();
    const first = flow.set(skill, true);
    // The first call marked "s1" busy before returning its promise, so this one returns without a
    // request and `sent` keeps one entry.
    void flow.set(skill, true);
    expect(linkOf(flow.state.links, "s1")).toBeNull();
    answer.resolve();
    await first;
    expect(sent).toEqual([["s1", true]]);
    expect(linkOf(flow.state.links, "s1")?.enabled).toBe(true);
    expect(flow.state.busy.size).toBe(0);
  });

  it("keeps both lists when either load fails, and snacks a refused switch", async () => {
    let fail = false;
    const snacks: string[] = [];
    const api: Partial<Bots2Api> = {
      skills: async () => new BotSkillList([new BotSkill({ id: "s1" })]),
      botSkills: async () => {
        if (fail) throw failure("x", 500);
        return new BotSkillLinkList([], 1);
      },
      attachSkill: async () => {
        throw failure("skill_limit");
      },
    };
    const flow = new BotSkillsFlow("b1", { api: () => api as Bots2Api, snack: (t) => snacks.push(t) });
    await flow.load();
    // skills still answers on this second load and botSkills throws; the flow stores both lists
    // only after both calls succeed, so the old pair stays.
    fail = true;
    await flow.load();
    expect(flow.state.library?.skills).toHaveLength(1);
    expect(flow.state.links?.maxAttached).toBe(1);
    // attachSkill throws before any reload, so the one snack is the sentence for "skill_limit".
    await flow.set(new BotSkill({ id: "s1" }), true);
    expect(snacks).toEqual(["You have reached the number of skills your plan allows."]);
  });
});

describe("collaboration", () => {
  const bot = (id: string, on: boolean) => AgentDto.fromJson({ id, name: id, collaborationOn: on });
  const link = new BotLink("a", "Ann", "b", "Bob", true, false);

  it("offers only bots with Collaboration on and words the box by how many bots there are", () => {
    const offered = offeredBots([bot("a", false), bot("b", true), bot("c", false)]);
    expect(offered.map((b) => b.id)).toEqual(["b"]);
    // The first number is the bots that have Collaboration on, the second all bots: with 3 bots
    // the text counts the ready ones, with a single bot it asks for more bots.
    expect(needTwoText(1, 3)).toBe("Turn on Collaboration in the settings of at least two bots first (1 so far).");
    expect(needTwoText(0, 1)).toBe("You need at least two bots, each with Collaboration turned on in its settings.");
    expect(needTwoText(2, 2)).toBeNull();
  });

  it("limits new links by the list's limit, 0 meaning none", () => {
    const two = new BotLinkList([link, link], 2);
    expect(canAddLink(3, two)).toBe(false);
    expect(linkCountLine(two)).toBe("2 of 2 links");
    expect(canAddLink(3, new BotLinkList([link, link], 0))).toBe(true);
    expect(linkCountLine(new BotLinkList([], 0))).toBeNull();
    // With no limit in the way, 3 bots may be linked but 1 may not, since a link needs two
    // different bots.
    expect(canAddLink(1, new BotLinkList([], 0))).toBe(false);
  });

  it.each([
    ["a", "a", true, true, "Pick two different bots."],
    ["a", "b", false, false, "Turn on at least one."],
    ["a", "b", false, true, null],
  ])("dialog %s→%s", (from, to, delegate, review, problem) =>
    expect(linkDialogProblem(from, to, delegate, review)).toBe(problem),
  );

  it("saves a switched review with the current delegate value, once while busy", async () => {
    const answer = deferred();
    const saved: unknown[] = [];
    const api: Partial<Bots2Api> = {
      links: async () => new BotLinkList([link], 0),
      saveLink: async (l) => {
        saved.push(l.toSaveJson());
        await answer.promise;
      },
    };
    const flow = new CollaborationFlow({
      api: () => api as Bots2Api,
      snack: () => {},
      confirm: async () => true,
      agentsReady: async () => {},
    });
    // Only canReview is overridden, so the saved record must take canDelegate: true from the link.
    const first = flow.save(withPermissions(link, { canReview: true }));
    // Comes while the first save waits on `answer`; had it gone out, `saved` would hold a second
    // entry.
    void flow.save(withPermissions(link, { canDelegate: false }));
    answer.resolve();
    await first;
    expect(saved).toEqual([{ fromBotId: "a", toBotId: "b", canDelegate: true, canReview: true }]);
  });

  it("sends nothing when the removal is cancelled", async () => {
    let deleted = 0;
    const flow = new CollaborationFlow({
      api: () => ({ deleteLink: async () => void deleted++ }) as unknown as Bots2Api,
      snack: () => {},
      confirm: async () => false,
      agentsReady: async () => {},
    });
    await flow.remove(link);
    expect(deleted).toBe(0);
  });
});

describe("bot memory", () => {
  // memories(3, 50) holds m0 to m2, only m0 with a source, a limit of 50 and 120 characters per
  // memory.
  const memories = (n: number, limit: number, mode = "suggest") =>
    new BotMemoryList(
      Array.from({ length: n }, (_, i) => new BotMemory(`m${i}`, `Memory ${i}`, i === 0 ? "suggestion" : null)),
      limit,
      120,
      mode,
    );

  it("words the heading and the source", () => {
    expect(rememberedHeading(memories(3, 50))).toBe("Remembered (3 of 50)");
    expect(rememberedHeading(memories(3, 0))).toBe("Remembered");
    expect(memorySourceText(new BotMemory("m", "t", "suggestion"))).toBe("Approved suggestion");
    expect(memorySourceText(new BotMemory("m", "t", "chat"))).toBe("Added by you");
    expect(memorySourceText(new BotMemory("m", "t", null))).toBeNull();
  });

  // Builds a flow whose dialogs answer from `answers` in order and count as cancelled once it runs
  // out; confirmations are always accepted.
  function memoryTab(api: Partial<Bots2Api>, answers: (string | null)[] = []) {
    const calls: string[] = [];
    const snacks: string[] = [];
    const asked: [string, number, string][] = [];
    const flow = new BotMemoryFlow("b1", {
      api: () => api as Bots2Api,
      snack: (t) => snacks.push(t),
      confirm: async () => true,
      askText: async (title, max, initial) => {
        asked.push([title, max, initial]);
        return answers.shift() ?? null;
      },
      changed: () => calls.push("changed"),
    });
    return { flow, calls, snacks, asked };
  }

  it("shows the memories without suggestions when the suggestions call fails", async () => {
    const { flow } = memoryTab({
      memories: async () => memories(2, 20),
      // Fails inside the inner try of load, so the memories still arrive and the suggestions fall
      // back to an empty list.
      suggestions: async () => {
        throw failure("server", 500);
      },
    });
    await flow.load();
    expect(flow.state.memories?.memories).toHaveLength(2);
    expect(flow.state.suggestions.suggestions).toEqual([]);
  });

  it("sends nothing for the same text or spaces, and a changed text once, then reloads and tells the workspace", async () => {
    const order: string[] = [];
    const { flow, calls, asked } = memoryTab(
      {
        memories: async () => {
          order.push("load");
          return memories(1, 20);
        },
        suggestions: async () => new BotMemorySuggestionList(),
        editMemory: async (_b, id, text) => {
          order.push(`put ${id} ${text}`);
          return new BotMemory(id, text, null);
        },
        addMemory: async () => {
          order.push("post");
          return new BotMemory("x", "x", null);
        },
      },
      ["Memory 0", "", "Better"],
    );
    await flow.load();
    const memory = flow.state.memories?.memories[0] ?? new BotMemory("m0", "Memory 0", null);
    // Takes "Memory 0", equal to the old text; the add then takes "" and the last edit "Better",
    // so one put and one reload follow.
    await flow.edit(memory);
    await flow.add();
    await flow.edit(memory);
    expect(asked[0]).toEqual(["Edit memory", 120, "Memory 0"]);
    expect(asked[1]).toEqual(["Add a memory", 120, ""]);
    expect(order).toEqual(["load", "put m0 Better", "load"]);
    expect(calls).toEqual(["changed"]);
  });

  it("keeps an approving suggestion busy until the reload, and a failed change neither reloads nor tells", async () => {
    const answer = deferred();
    let loads = 0;
    let suggestions = [new BotMemorySuggestion("g1", "Likes tea", "task")];
    const { flow, calls, snacks } = memoryTab({
      memories: async () => {
        loads++;
        return memories(0, 20, "manual");
      },
      suggestions: async () => new BotMemorySuggestionList(suggestions),
      approveSuggestion: async () => {
        await answer.promise;
        suggestions = [];
      },
      dismissSuggestion: async () => {
        throw failure("memory_limit");
      },
    });
    await flow.load();
    const approving = flow.approve("g1");
    // run set "g1" busy before its first await, so this repeat ends at once and `changed` is
    // called a single time.
    void flow.approve("g1");
    expect(flow.state.busy.has("g1")).toBe(true);
    answer.resolve();
    await approving;
    expect(flow.state.suggestions.suggestions).toEqual([]);
    expect(flow.state.busy.size).toBe(0);
    expect(calls).toEqual(["changed"]);
    const before = loads;
    // The throw makes run return before load and changed, so `loads` and `calls` keep their values
    // and only a snack appears.
    await flow.dismiss("g2");
    expect(loads).toBe(before);
    expect(calls).toEqual(["changed"]);
    expect(snacks).toEqual(["This bot's memory is full. Delete something first."]);
  });
});

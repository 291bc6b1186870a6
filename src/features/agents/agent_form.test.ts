/*
 * Checks the rules of the bot form and the controller behind it, with no screen and no network.
 * The validator is tested as a plain table of inputs and messages. The controller runs against
 * in-memory services that log each request, snack and saved bot, and the tests drive it as the
 * editor does: init first, then edits, then save. Assertions look at the state the page would draw
 * and at the exact body that would be sent. The last group adds the bot profile and its picture,
 * which is sent in a separate request after the bot itself.
 */
import { describe, expect, it } from "vitest";
import { AgentDto, AgentLimits, type AgentSave, AgentsOverview } from "../../core/agents/agent_models";
import type { AgentsApi } from "../../core/agents/agents_api";
import { AgentsController } from "../../core/agents/agents_controller";
import { BotShare } from "../../core/agents/bot_share";
import { BotTrigger } from "../../core/agents/bot_trigger";
import type { BotsApi } from "../../core/agents/bots_api";
import { ApiException } from "../../core/wire/api_exception";
import { AgentFormController, type AgentFormInput, validateAgentForm } from "./agent_form";

/**
 * A form that passes every rule. Each table row changes only the fields it is about, so a message
 * can be traced to that change. The empty role is deliberate: a role is optional.
 */
const valid: AgentFormInput = {
  instructions: "Do it",
  name: "Bot",
  role: "",
  template: null,
  tools: [],
  triggers: [],
  triggersAllowed: true,
  watchUrl: "",
};

describe("validateAgentForm", () => {
  // Each row holds a title, the changes and the complete set of messages. Some rows fix
  // precedence: a page watch without Web search reports that and not its four tools, and of two
  // bad triggers the earlier one speaks. Others sit on a limit: 2,000 characters between two
  // spaces pass because trimming comes first, and the long address is 18 + 483 = 501 characters,
  // refused although its form is right.
  it.each<[string, Partial<AgentFormInput>, Record<string, string>]>([
    ["a valid form", {}, {}],
    ["a name of spaces", { name: "   " }, { name: "Give the agent a name." }],
    ["a 61-character name", { name: "n".repeat(61) }, { name: "Use 60 characters or fewer." }],
    ["an 81-character role", { role: "r".repeat(81) }, { role: "Use 80 characters or fewer." }],
    ["no instructions", { instructions: " " }, { instructions: "Tell the agent what to do." }],
    ["2,000 characters after trimming", { instructions: ` ${"i".repeat(2000)} ` }, {}],
    [
      "2,001 characters",
      { instructions: "i".repeat(2001) },
      { instructions: "Too long. Keep it to 2,000 characters." },
    ],
    ["four tools", { tools: ["a", "b", "c", "d"] }, { tools: "Pick up to 3 tools." }],
    [
      "page watch with four tools and no web",
      { template: "page_watch", tools: ["a", "b", "c", "d"], watchUrl: "https://a.example/" },
      { tools: "Page watch needs Web search." },
    ],
    [
      "page watch without an address",
      { template: "page_watch", tools: ["web"] },
      { watchUrl: "Enter the page to watch." },
    ],
    ...["ftp://a.example/x", "https://", `https://a.example/${"p".repeat(483)}`, "not a url"].map(
      (watchUrl): [string, Partial<AgentFormInput>, Record<string, string>] => [
        `page watch of ${watchUrl.slice(0, 30)}`,
        { template: "page_watch", tools: ["web"], watchUrl },
        { watchUrl: "Enter a full http or https address." },
      ],
    ),
    ["an http address with a one-letter host", { template: "page_watch", tools: ["web"], watchUrl: "http://a" }, {}],
    [
      "triggers on a plan without them",
      { triggers: [new BotTrigger({ kind: "tasks_due" })], triggersAllowed: false },
      { triggers: "Watch triggers are on Pro and Ultra." },
    ],
    [
      "the first failing trigger",
      {
        triggers: [
          new BotTrigger({ kind: "tasks_due" }),
          new BotTrigger({ kind: "calendar_soon", leadMinutes: 200 }),
          new BotTrigger({ kind: "mystery" }),
        ],
        triggersAllowed: null,
      },
      { triggers: "Use 5 to 120 minutes." },
    ],
  ])("%s", (_name, changes, messages) => {
    // Comparing the whole map also fails a row when an extra message turns up, not only when the
    // expected one is missing.
    expect(Object.fromEntries(validateAgentForm({ ...valid, ...changes }))).toEqual(messages);
  });
});

/**
 * The last three lists are empty, yet the page watch test still opens its template, so the form
 * must cope with an overview that brings none.
 */
const overview = (agents: AgentDto[] = [], limits = new AgentLimits({ triggersAllowed: true })) =>
  new AgentsOverview(agents, limits, [], [], []);

/**
 * Builds one set of fake services with shared logs. The forms made from it see the same agents
 * list, and anything given in options.api replaces the default method of that name. Methods left
 * out are hidden by the cast, so a test that needs one has to supply it.
 */
function world(options: {
  agents?: AgentDto[];
  limits?: AgentLimits;
  api?: Partial<AgentsApi>;
  bots?: Partial<BotsApi>;
}) {
  // Each entry is the verb, the id for an update, and then the body as JSON. Tests cut off the
  // prefix by its length and parse the rest.
  const calls: string[] = [];
  const snacks: string[] = [];
  const saved: AgentDto[] = [];
  const api = {
    list: async () => overview(options.agents, options.limits),
    create: async (save: AgentSave) => {
      calls.push(`create ${JSON.stringify(save.toJson())}`);
      // Echoes the sent body back with an id, so the saved bot holds what the form sent.
      return AgentDto.fromJson({ id: "new", ...save.toJson() });
    },
    update: async (id: string, save: AgentSave) => {
      calls.push(`update ${id} ${JSON.stringify(save.toJson())}`);
      return AgentDto.fromJson({ id, ...save.toJson() });
    },
    ...options.api,
  } as AgentsApi;
  const agents = new AgentsController({ api: () => api });
  // A factory and not a single form, so one test can open several editors on the same data and
  // logs.
  const form = (id: string | null, template: string | null) =>
    new AgentFormController(id, template, {
      agents,
      api: () => api,
      // Undefined unless the test passes bots. That does no harm while nothing calls a method on
      // it, so tests of memory or sharing must provide them.
      bots: () => options.bots as BotsApi,
      timeZone: async () => "Europe/Paris",
      snack: (message) => snacks.push(message),
      saved: (agent) => saved.push(agent),
    });
  return { agents, form, calls, snacks, saved };
}

describe("AgentFormController", () => {
  it("opens page watch with its fields and Web search, and saves the page fields only for it", async () => {
    const w = world({});
    const form = w.form(null, "page_watch");
    await form.init();
    expect(form.state.picked).toBe(true);
    expect(form.state.isPageWatch).toBe(true);
    expect(form.state.tools).toEqual(["web"]);
    // The spaces around the address are there to show that the body carries it trimmed.
    form.edit({ watchUrl: " https://news.example/feed " });
    form.setNotifyNoChange(true);
    await form.save();
    const body = JSON.parse(w.calls[0].slice("create ".length));
    expect(body).toMatchObject({
      watchUrl: "https://news.example/feed",
      notifyNoChange: true,
      timeZone: "Europe/Paris",
    });
    expect(w.saved.map((a) => a.id)).toEqual(["new"]);
    // The new bot also has to reach the shared list, at the top, without a second fetch.
    expect(w.agents.state.overview.agents[0].id).toBe("new");
  });

  it("blank and an unknown template both give the empty form; no template keeps the picker", async () => {
    for (const template of ["blank", "nope"]) {
      const form = world({}).form(null, template);
      await form.init();
      // The template is null in both cases, so an unknown name leaves no trace in the form and
      // cannot be sent on.
      expect([form.state.picked, form.state.template, form.state.name]).toEqual([true, null, ""]);
    }
    const picker = world({}).form(null, null);
    await picker.init();
    // With picked still false the editor shows its template choice.
    expect(picker.state.picked).toBe(false);
  });

  it("shows field messages only after Save and sends nothing while they stand", async () => {
    const w = world({});
    const form = w.form(null, "blank");
    await form.init();
    expect(form.state.showErrors).toBe(false);
    await form.save();
    expect(form.state.showErrors).toBe(true);
    // The order is checked as well as the content: name comes before instructions, as on the page.
    expect([...form.errors.keys()]).toEqual(["name", "instructions"]);
    expect(w.calls).toEqual([]);
  });

  it("holds unsaved edits from the filled form until they are undone, discarded or saved", async () => {
    const w = world({ agents: [AgentDto.fromJson({ id: "a", name: "A", instructions: "x", tools: ["web"] })] });
    // Three ways to start: an existing bot, a template that fills in values and an empty form. In
    // each case the filled form is the baseline, so the tool that page watch switches on does not
    // count as an edit.
    for (const [id, template] of [
      ["a", null],
      [null, "page_watch"],
      [null, "blank"],
    ] as const) {
      const form = w.form(id, template);
      expect(form.dirty).toBe(false);
      await form.init();
      expect(form.dirty).toBe(false);
      const name = form.state.name;
      form.edit({ name: `${name}!` });
      expect(form.dirty).toBe(true);
      // Typing the old name back clears the flag, which shows that dirty compares values and does
      // not just remember that something was touched.
      form.edit({ name });
      expect(form.dirty).toBe(false);
      form.setColor("teal");
      expect(form.dirty).toBe(true);
      form.discard();
      expect(form.dirty).toBe(false);
    }
    // Saving gets a new form, since the ones in the loop have been discarded.
    const form = w.form("a", null);
    await form.init();
    form.edit({ name: "B" });
    await form.save();
    expect(form.dirty).toBe(false);
  });

  it("keeps three tools, says so on the fourth, and sends web and memory first", async () => {
    const w = world({ agents: [AgentDto.fromJson({ id: "a", name: "A", instructions: "x", tools: ["gmail"] })] });
    const form = w.form("a", null);
    await form.init();
    form.toggleTool("memory", true);
    form.toggleTool("web", true);
    // The bot starts with gmail, and memory and web bring it to three. This fourth tool is refused
    // with a snack, which is why it has to be switched on again below once memory has made room.
    form.toggleTool("gdrive", true);
    expect(w.snacks).toEqual(["A bot can use up to 3 tools."]);
    form.toggleTool("memory", false);
    form.toggleTool("gdrive", true);
    expect(form.state.tools).toEqual(["gmail", "web", "gdrive"]);
    await form.save();
    // The form keeps the order of choosing, gmail, web, gdrive, while the body moves web to the
    // front and leaves the others in their order.
    expect(JSON.parse(w.calls[0].slice("update a ".length)).tools).toEqual(["web", "gmail", "gdrive"]);
  });

  it("weekly picks Sunday on a schedule that never had a day; daily then sends none", async () => {
    const form = world({}).form(null, "blank");
    await form.init();
    form.setScheduleKind("daily");
    form.setScheduleKind("weekly");
    // Day 0 is Sunday. It is filled in on the change to weekly, because the daily schedule before
    // it had no day.
    expect(form.state.schedule.day).toBe(0);
    form.setScheduleDay(3);
    form.setScheduleTime(7, 5);
    form.setScheduleKind("daily");
    // Day 3 was chosen while weekly but must not appear in a daily schedule. The hour 7 and minute
    // 5 come out padded as "07:05".
    expect(form.state.schedule.toJson()).toEqual({ kind: "daily", time: "07:05" });
  });

  it("counts triggers in use without the agent's loaded ones, and frees the add menu when one goes", async () => {
    const triggers = [0, 1, 2].map(() => ({ kind: "tasks_due" }));
    // The 5 used include the 3 this bot already has, so other bots hold 5 - 3 = 2. With its own 3
    // the form shows 2 + 3 = 5 of 5 and is full; after one is removed it shows 2 + 2 = 4 and may
    // add again.
    const limits = new AgentLimits({ triggersAllowed: true, maxTriggers: 5, triggersUsed: 5 });
    const w = world({ agents: [AgentDto.fromJson({ id: "a", name: "A", instructions: "x", triggers })], limits });
    const edit = w.form("a", null);
    await edit.init();
    expect([edit.triggersInUse, edit.canAddTrigger]).toEqual([5, false]);
    edit.removeTrigger(1);
    expect([edit.triggersInUse, edit.canAddTrigger]).toEqual([4, true]);
    const fresh = w.form(null, "blank");
    await fresh.init();
    // A new bot has no loaded triggers to subtract, so all 5 count against it and the menu is
    // closed from the start.
    expect(fresh.canAddTrigger).toBe(false);
  });

  it("a failed save keeps the form and shows the service's sentence", async () => {
    const w = world({
      api: {
        create: async () => {
          throw new ApiException({ statusCode: 403, body: { error: { code: "agent_limit" } } });
        },
      },
    });
    const form = w.form(null, "blank");
    await form.init();
    form.edit({ name: "N", instructions: "I" });
    await form.save();
    // Saving has to fall back to false, or the editor would go on showing its spinner in place of
    // the Save button.
    expect(form.state.saving).toBe(false);
    expect(form.state.saveError).toContain("number of agents your plan includes");
    expect(form.state.name).toBe("N");
    expect(w.saved).toEqual([]);
  });

  it("a failed fetch of the agent shows the load error; retry starts again", async () => {
    let fail = true;
    const w = world({
      api: {
        // The agents list is empty here, so the bot "x" is not found in it and the form has to
        // fetch it by id.
        get: async (id: string) => {
          if (fail) throw new ApiException({ statusCode: 500 });
          return AgentDto.fromJson({ id, name: "Fetched" });
        },
      },
    });
    const form = w.form("x", null);
    await form.init();
    expect(form.state.loadError).toBeInstanceOf(ApiException);
    fail = false;
    form.retry();
    // retry is not awaited, so a zero timer is used: it fires after the pending promise callbacks
    // have run, which lets the second load finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([form.state.loadError, form.state.name]).toEqual([null, "Fetched"]);
  });

  it("shares once while a share runs, stops sharing, and clears memory only on success", async () => {
    const calls: string[] = [];
    // Set inside the promise made by share, whose executor runs at once. The test can call it only
    // because shareBot reaches share before its first wait.
    let release!: () => void;
    const bots: Partial<BotsApi> = {
      share: (id) => {
        calls.push(`share ${id}`);
        return new Promise((resolve) => {
          release = () => resolve(new BotShare("s1", "https://orvane.example/chat/#bot=s1"));
        });
      },
      unshare: async (id) => void calls.push(`unshare ${id}`),
      clearMemory: async () => {
        throw new ApiException({ statusCode: 500 });
      },
    };
    const w = world({ agents: [AgentDto.fromJson({ id: "a", name: "A", instructions: "x", memoryCount: 2 })], bots });
    const form = w.form("a", null);
    await form.init();
    const first = form.shareBot();
    // The second press comes while the first request is still open and must be dropped, so the log
    // below holds a single share.
    void form.shareBot();
    expect(form.state.sharing).toBe(true);
    release();
    await first;
    expect(calls).toEqual(["share a"]);
    expect([form.state.sharing, form.state.share?.slug]).toEqual([false, "s1"]);
    await form.stopSharing();
    expect(form.state.share).toBeNull();
    await form.clearMemory();
    // The request failed, so the count stays at 2 and the user gets one snack. That it is the only
    // one also shows that sharing and stopping were silent.
    expect(form.state.memoryCount).toBe(2);
    expect(w.snacks).toHaveLength(1);
  });
});

describe("AgentFormController with the bot profile", () => {
  // Reuses the logs of world but builds its own form, with the profile switched on and a picture
  // service added. A null agent means a new bot opened on the blank form.
  function profileWorld(agent: AgentDto | null, failPicture = false) {
    const w = world({ agents: agent === null ? [] : [agent] });
    const pictureCalls: string[] = [];
    const form = new AgentFormController(agent?.id ?? null, agent === null ? "blank" : null, {
      agents: w.agents,
      api: () =>
        ({
          list: async () => overview(agent === null ? [] : [agent]),
          create: async (save: AgentSave) => {
            w.calls.push(`create ${JSON.stringify(save.toJson())}`);
            return AgentDto.fromJson({ id: "new", ...save.toJson() });
          },
          update: async (id: string, save: AgentSave) => {
            w.calls.push(`update ${id} ${JSON.stringify(save.toJson())}`);
            return AgentDto.fromJson({ id, ...save.toJson() });
          },
        }) as unknown as AgentsApi,
      bots: () => ({}) as BotsApi,
      timeZone: async () => null,
      snack: (message) => w.snacks.push(message),
      saved: (saved) => w.saved.push(saved),
      profileOn: () => true,
      pictures: () => ({
        setAvatar: async (id, bytes, type) => {
          // Logged before the failure is thrown, so an upload that fails is still recorded as
          // tried.
          pictureCalls.push(`set ${id} ${bytes.length} ${type}`);
          if (failPicture) throw new ApiException({ statusCode: 500 });
        },
        deleteAvatar: async (id) => void pictureCalls.push(`delete ${id}`),
      }),
    });
    // Here form is one ready controller and replaces the factory of the same name from world.
    return { ...w, form, pictureCalls };
  }

  const pictured = AgentDto.fromJson({
    id: "b1",
    name: "Bot",
    instructions: "Do it",
    avatarVersion: "v1",
    personality: "Warm",
    modelId: "gone-model",
  });

  it("lays the profile keys over the body, Automatic as auto, and sends no picture request for a new bot whose picture was removed", async () => {
    const w = profileWorld(null);
    await w.form.init();
    w.form.edit({ name: "Bot", instructions: "Do it" });
    // The text is 284 characters with its spaces and 280 once trimmed, and only the trimmed text
    // is sent.
    w.form.setProfile({ description: `  ${"d".repeat(280)}  `, collaborationOn: true });
    w.form.setPicture(new Uint8Array(3), "image/png");
    w.form.removePicture();
    await w.form.save();
    const body = JSON.parse(w.calls[0].slice("create ".length));
    expect(body).toMatchObject({ description: "d".repeat(280), modelId: "auto", collaborationOn: true });
    // The picture was chosen and dropped before the bot existed, so there is nothing to upload and
    // nothing to delete.
    expect(w.pictureCalls).toEqual([]);
    expect(w.saved).toHaveLength(1);
  });

  it("refuses to save an over-long personality", async () => {
    const w = profileWorld(null);
    await w.form.init();
    w.form.edit({ name: "Bot", instructions: "Do it" });
    w.form.setProfile({ personality: "p".repeat(601) });
    await w.form.save();
    // One character over the limit of 600 is enough to stop the save before any request goes out.
    expect(w.form.state.profile.validate()).toEqual({ personality: "Use 600 characters or fewer." });
    expect(w.calls).toEqual([]);
  });

  it("removes an existing bot's picture, and a picture chosen afterwards uploads instead", async () => {
    const removed = profileWorld(pictured);
    await removed.form.init();
    // The stored model id is kept as it is, even though no list of models is given here that
    // contains it.
    expect(removed.form.state.profile).toMatchObject({
      modelId: "gone-model",
      personality: "Warm",
      avatarVersion: "v1",
    });
    removed.form.removePicture();
    await removed.form.save();
    expect(removed.pictureCalls).toEqual(["delete b1"]);

    const replaced = profileWorld(pictured);
    await replaced.form.init();
    replaced.form.removePicture();
    replaced.form.setPicture(new Uint8Array(5), "image/webp");
    await replaced.form.save();
    // The last choice wins: the earlier removal is forgotten and a single upload of 5 bytes goes
    // out, with no delete before it.
    expect(replaced.pictureCalls).toEqual(["set b1 5 image/webp"]);
  });

  it("closes with the saved bot and tells when the upload fails", async () => {
    const w = profileWorld(pictured, true);
    await w.form.init();
    w.form.setPicture(new Uint8Array(5), "image/png");
    await w.form.save();
    expect(w.snacks).toEqual(["Saved, but the picture couldn't be uploaded."]);
    // The bot is saved before its picture, so a failed upload does not undo it. The saved callback
    // still runs, and the snack alone tells the user about the picture.
    expect(w.saved.map((agent) => agent.id)).toEqual(["b1"]);
  });
});

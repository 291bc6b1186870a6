/*
 * Runs built-in slash commands against a fake screen and a fake account service, then checks what
 * was shown, opened, copied or sent. `setup` builds a chat harness whose account and
 * personalisation providers both resolve to one `FakeAccountApi`, and hands out `run`, which
 * splits typed text into a command and its argument before calling `runSlashCommand`. The fakes
 * record calls in arrays, and comparing a whole array also proves that nothing extra happened.
 * Commands run in one test share the same store and fakes, so a later command sees what an earlier
 * one changed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { personalisationApiProvider } from "../account/account_api_providers";
import { fullResetProvider } from "../account/account_providers";
import type { PersonalisationApi } from "../account/personalisation_api";
import { MemoryItem, MemoryList } from "../account/personalisation_records";
import { PersonalitySetting } from "../account/personality";
import { themeModeProvider } from "../appearance/appearance_providers";
import { apiError, type ChatHarness, chatHarness, offlineError } from "../chat/chat_controller_harness";
import { ChatMessage } from "../chat/chat_message";
import { chatEffortProvider } from "../chat/chat_providers";
import { ChatState } from "../chat/chat_state";
import { ChatStatus } from "../chat/chat_status";
import { AppConfig } from "../config/app_config";
import { overrideWith, read } from "../providers/provider";
import { Outbox } from "../reliability/outbox";
import { outboxProvider } from "../reliability/reliability_providers";
import { accountApiProvider } from "../session/session_providers";
import type { AccountApi } from "../user/account_api";
import { FullReset } from "../user/usage_records";
import { UsageBarData, UsageSummary } from "../user/usage_summary";
import { slashCommandNamed } from "./slash_commands";
import { runSlashCommand, type SlashEnv, type SlashUi, slashFeedbackUri, slashUsageText } from "./slash_run";

/** The account service as the commands use it: memories, usage, plan, personality. */
class FakeAccountApi {
  stored: MemoryItem[] = [];
  readonly deleted: string[] = [];
  readonly added: string[] = [];
  /**
   * Any value but null is thrown by the methods that call `check`. Tests set it midway to let one
   * command succeed and the next one fail.
   */
  failWith: unknown = null;
  chosen: string[] = [];
  /**
   * "plus" is the raw name; the "/plan" test expects it to come out as "You are on the Pro plan."
   * after `canonicalPlanName`.
   */
  planName = "plus";

  /**
   * Called before anything is recorded, so a failed add or delete leaves no entry in `added` or
   * `deleted`.
   */
  private check(): void {
    if (this.failWith !== null) throw this.failWith;
  }
  /**
   * Goes through `MemoryList.fromJson` with only id and text, so the other two constructor
   * arguments of a stored item do not reach the command.
   */
  async memories(): Promise<MemoryList> {
    this.check();
    return MemoryList.fromJson({ memories: this.stored.map((m) => ({ id: m.id, text: m.text })) });
  }
  async addMemory(text: string) {
    this.check();
    this.added.push(text);
    return null;
  }
  async deleteMemory(id: string) {
    this.check();
    this.deleted.push(id);
  }
  /**
   * Neither bar is active or has a reset time, which is why the "/usage" test reads "starts with
   * your next message" for both. 40.7 is expected as 40%, so the fraction is dropped and not
   * rounded up.
   */
  async usageSummary() {
    this.check();
    return new UsageSummary({
      window: new UsageBarData({ usedPercent: 40.7, active: false }),
      week: new UsageBarData({ usedPercent: 12, active: false }),
    });
  }
  async entitlements() {
    this.check();
    return { planName: this.planName };
  }
  async personality() {
    this.check();
    return PersonalitySetting.defaults;
  }
  /**
   * Does not consult `failWith`; it notes the id and answers with a setting that has this id
   * chosen, as the notifier expects a setting back.
   */
  async setPersonality(id: string) {
    this.chosen.push(id);
    return PersonalitySetting.defaults.withPersonality(id);
  }
}

/**
 * The double cast is needed because the fake has only the methods these commands use. The compiler
 * therefore won't report a missing one: a command that calls it fails at run time instead.
 */
function asAccount(fake: FakeAccountApi): AccountApi {
  return fake as unknown as AccountApi;
}

function asPersonalisation(fake: FakeAccountApi): PersonalisationApi {
  return fake as unknown as PersonalisationApi;
}

class FakeUi implements SlashUi {
  /**
   * Setting this to false plays a chat screen that has gone. `mounted` reads it at each call, so a
   * change takes effect for the next check.
   */
  shown = true;
  readonly snacks: string[] = [];
  readonly pushed: string[] = [];
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  /**
   * The reply of both dialogs, forget and delete.
   */
  answer = true;
  /**
   * What `launchUrl` resolves to; false stands for a device that could not open the address.
   */
  launches = true;
  mounted = () => this.shown;
  snack = (text: string) => void this.snacks.push(text);
  push = async (route: string) => void this.pushed.push(route);
  showHelp = async () => void this.opened.push("help");
  /**
   * Recorded before the answer is given, so a dialog that was declined still counts as opened.
   */
  confirmForget = async (text: string) => {
    this.opened.push(`forget: ${text}`);
    return this.answer;
  };
  confirmDelete = async () => {
    this.opened.push("delete");
    return this.answer;
  };
  copyText = async (text: string) => void this.copied.push(text);
  showSettingsSheet = async () => void this.opened.push("settings");
  showAppearanceSheet = async () => void this.opened.push("appearance");
  showPersonalitySheet = async () => void this.opened.push("personality");
  confirmAndUseFullReset = async () => void this.opened.push("reset");
  exportAccountData = async () => void this.opened.push("export");
  openReportForm = async () => void this.opened.push("report");
  /**
   * The address is noted even when the launch is reported as failed, which lets a test check both
   * the attempt and the fallback sentence.
   */
  launchUrl = async (url: string) => {
    this.opened.push(url);
    return this.launches;
  };
}

/**
 * Each model stands for one outcome of "/model": usable, locked with a reason, not available, and
 * a second usable one. Standard names only vesk-v3 while Quick names no models, so Vesk Lite is
 * left with Quick alone.
 */
const statusJson = {
  enabled: true,
  defaultModel: "vesk-v3",
  models: [
    { id: "vesk-v3", name: "Vesk 3" },
    { id: "vesk-v4", name: "Vesk 4", locked: true, lockedReason: "Needs Pro" },
    { id: "vesk-v4-super", name: "Vesk 4 Super", available: false },
    { id: "vesk-lite", name: "Vesk Lite" },
  ],
  efforts: [
    { id: "quick", name: "Quick" },
    { id: "standard", name: "Standard", models: ["vesk-v3"] },
  ],
};

interface Setup {
  harness: ChatHarness;
  ui: FakeUi;
  account: FakeAccountApi;
  /**
   * `changes` replaces whole fields of the environment; a changed `status` is not merged with the
   * default one.
   */
  env: (changes?: Partial<SlashEnv>) => SlashEnv;
  run: (text: string, changes?: Partial<SlashEnv>) => Promise<void>;
}

/**
 * Without the outbox "/feedback" goes to the mail app; pass true to get the report form instead.
 */
async function setup(withOutbox = false): Promise<Setup> {
  const account = new FakeAccountApi();
  const harness = await chatHarness({
    withOutbox,
    overrides: [
      overrideWith(accountApiProvider, asAccount(account)),
      overrideWith(personalisationApiProvider, asPersonalisation(account)),
    ],
  });
  const ui = new FakeUi();
  // Built anew for each command, so `state` is the chat as it stands when that command is sent.
  // `changes` is spread last and therefore wins over the defaults.
  const env = (changes: Partial<SlashEnv> = {}): SlashEnv => ({
    store: harness.store,
    ui,
    status: ChatStatus.fromJson(statusJson),
    state: harness.state(),
    model: "vesk-v3",
    openModelPicker: () => ui.opened.push("picker"),
    // Only the query "blocked" is refused; any other one resolves to null, meaning it was sent and
    // there is nothing to show.
    search: async (query) => (query === "blocked" ? "Web search is off in Plug-ins." : null),
    retry: async () => "Nothing to retry yet.",
    ...changes,
  });
  const run = (text: string, changes: Partial<SlashEnv> = {}) => {
    // "/model vesk 3" loses its slash and splits into the word "model" and the rest "vesk", "3",
    // which are joined again to the argument "vesk 3".
    const [word, ...rest] = text.slice(1).split(" ");
    const command = slashCommandNamed(word, []);
    // A misspelt command in a test must fail loudly, or a check for "nothing shown" would pass
    // without running anything.
    if (command === null) throw new Error(`no command ${word}`);
    return runSlashCommand(env(changes), command, rest.join(" ").trim());
  };
  return { harness, ui, account, env, run };
}

// Gives the next test the real clock, even when a test that used fake timers stopped halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("model and effort", () => {
  // The rows cover a full name, a part of one, an unavailable model, a locked model given by id,
  // and no match.
  it.each([
    ["/model vesk 3", "Model: Vesk 3.", "vesk-v3"],
    ["/model lite", "Model: Vesk Lite.", "vesk-lite"],
    ["/model 4 super", "Vesk 4 Super isn't available yet.", null],
    ["/model vesk-v4", "Vesk 4: Needs Pro", null],
    ["/model gpt", 'No model matches "gpt". Type /model to see them.', null],
  ])("%s says %j", async (text, said, model) => {
    const { run, ui, harness } = await setup();
    await run(text);
    expect(ui.snacks).toEqual([said]);
    // For a refusal (null) only the sentence is compared.
    if (model !== null) expect(harness.state().model).toBe(model);
  });

  // "x" occurs in both "Alpha X1" and "Beta X2", so no model can be chosen for the user.
  it("reports an ambiguous name", async () => {
    const { run, ui } = await setup();
    const models = [
      { id: "vesk-a", name: "Alpha X1" },
      { id: "vesk-b", name: "Beta X2" },
    ];
    await run("/model x", { status: ChatStatus.fromJson({ ...statusJson, models }) });
    expect(ui.snacks).toEqual(['More than one model matches "x". Type /model to pick.']);
  });

  it("only reports the lock while the fallback is on, and opens the picker without an argument even then", async () => {
    const { run, ui, harness } = await setup();
    const status = ChatStatus.fromJson({ ...statusJson, fallback: { active: true, modelName: "Vesk 1" } });
    // Kept to show that "lite", which would normally select Vesk Lite, changes nothing while the
    // lock holds.
    const before = harness.state().model;
    await run("/model lite", { status });
    await run("/model", { status });
    expect(ui.snacks).toEqual(["Locked to Vesk 1 until your 5-hour limit resets."]);
    expect(ui.opened).toEqual(["picker"]);
    expect(harness.state().model).toBe(before);
  });

  // A null effort marks a refusal. "/standard" passes its own name as the level, so it needs no
  // argument.
  it.each([
    ["/effort Quick", "vesk-v3", "Effort: Quick.", "quick"],
    ["/standard", "vesk-v3", "Effort: Standard.", "standard"],
    ["/effort max", "vesk-v3", "Use /effort quick or /effort standard.", null],
    ["/effort", "vesk-v3", "Use /effort quick or /effort standard.", null],
    ["/standard", "vesk-lite", "Vesk Lite is Quick only.", null],
  ])("%s on %s says %j", async (text, model, said, effort) => {
    const { run, ui, harness } = await setup();
    read(harness.store, chatEffortProvider);
    const before = read(harness.store, chatEffortProvider);
    await run(text, { model });
    expect(ui.snacks).toEqual([said]);
    // After a refusal the effort must equal the one read before the command ran.
    expect(read(harness.store, chatEffortProvider)).toBe(effort ?? before);
  });

  // An empty list is the server's case and gets its own sentence. With Standard limited to
  // vesk-v3, Vesk Lite is offered nothing; with model "" no name can be looked up, so the sentence
  // falls back to "This model".
  it("tells a server without efforts and a model without a choice", async () => {
    const { run, ui } = await setup();
    await run("/quick", { status: ChatStatus.fromJson({ ...statusJson, efforts: [] }) });
    const onlyStandard = ChatStatus.fromJson({
      ...statusJson,
      efforts: [{ id: "standard", name: "Standard", models: ["vesk-v3"] }],
    });
    await run("/quick", { status: onlyStandard, model: "vesk-lite" });
    await run("/quick", { status: onlyStandard, model: "" });
    expect(ui.snacks).toEqual([
      "Effort choice isn't available on this server.",
      "Vesk Lite has no effort choice.",
      "This model has no effort choice.",
    ]);
  });
});

describe("memory", () => {
  // Both texts contain an "l" when case is ignored, but only the first contains "leeds". That
  // gives the tests one query with several matches and one with a single match.
  const memories = [
    new MemoryItem("m1", "I live in Leeds", null, false),
    new MemoryItem("m2", "My cat is Leo", null, false),
  ];

  it("asks before forgetting the one memory that matches, and deletes only on yes", async () => {
    const { run, ui, account } = await setup();
    account.stored = memories;
    // Declining leaves no sentence, so the two runs open two dialogs but produce one deletion and
    // one "Forgotten."
    ui.answer = false;
    await run("/forget LEEDS");
    expect(account.deleted).toEqual([]);
    ui.answer = true;
    await run("/forget leeds");
    expect(ui.opened).toEqual(["forget: I live in Leeds", "forget: I live in Leeds"]);
    expect(account.deleted).toEqual(["m1"]);
    expect(ui.snacks).toEqual(["Forgotten."]);
  });

  it("sends the user to the memory page when several match, and deletes nothing", async () => {
    const { run, ui, account } = await setup();
    account.stored = memories;
    // Two matches lead to the memory page, none to a sentence alone, and a missing argument is
    // answered before the memories are read. Hence three sentences but a single pushed route.
    await run("/forget l");
    await run("/forget dog");
    await run("/forget");
    expect(ui.snacks).toEqual([
      '2 memories contain "l". Pick the one to delete.',
      'No memory contains "dog".',
      "Write what to forget: /forget <text>",
    ]);
    expect(ui.pushed).toEqual(["/account/memory"]);
    expect(ui.opened).toEqual([]);
    expect(account.deleted).toEqual([]);
  });

  it("saves a memory, refuses in a temporary chat, and shows the service's own sentence on failure", async () => {
    const { run, ui, account, harness } = await setup();
    await run("/remember I like tea");
    // The failure carries its own message, and that text is expected on screen word for word.
    account.failWith = apiError(422, "memory_limit", "", { message: "You have 50 memories already." });
    await run("/remember more");
    // `failWith` is still set here, yet the hint appears, because an empty argument is answered
    // before the service is called.
    await run("/remember");
    // The command asks the controller, not the environment, whether the chat is temporary, so the
    // harness itself has to be switched.
    harness.controller().startTemporary();
    await run("/remember secret");
    expect(account.added).toEqual(["I like tea"]);
    expect(ui.snacks).toEqual([
      "Saved to memory.",
      "You have 50 memories already.",
      "Write what to remember: /remember <text>",
      "Memory is off in temporary chats.",
    ]);
  });
});

describe("this chat", () => {
  // Handed to commands through `changes`; the harness does not load this chat. Rename, delete and
  // copy take the id and the last answer from the environment's state.
  const saved = new ChatState({
    conversationId: "conv-1",
    messages: [new ChatMessage({ id: "a1", role: "assistant", text: "The answer", state: "complete" })],
  });

  it("renames with up to 80 UTF-16 units and refuses 81", async () => {
    const { run, ui, harness } = await setup();
    // 78 letters of one unit each plus an emoji of two units make 80, although a reader counts 79
    // characters. One more "x" makes 81 and crosses the limit.
    const eighty = `${"é".repeat(78)}😀`;
    expect(eighty.length).toBe(80);
    await run(`/rename ${eighty}`, { state: saved });
    await run(`/rename ${eighty}x`, { state: saved });
    expect(ui.snacks).toEqual(["Renamed.", "Titles can be up to 80 characters."]);
    // A single call proves that the title of 81 units was refused before it reached the service.
    expect(harness.api.calls.filter((call) => call.startsWith("rename"))).toEqual(["rename conv-1"]);
  });

  // The temporary chat has an id on purpose: a missing id is checked first and would give "Start a
  // chat first." instead.
  it.each([
    [new ChatState(), "/rename Trip", "Start a chat first."],
    [new ChatState({ conversationId: "t1", temporary: true }), "/rename Trip", "Temporary chats can't be renamed."],
    [saved, "/rename", "Write the new title: /rename <title>"],
    [new ChatState(), "/delete", "There is no chat to delete yet."],
    [new ChatState(), "/copy", "There is no answer to copy yet."],
  ])("refuses %#: %s", async (state, text, said) => {
    const { run, ui } = await setup();
    await run(text, { state });
    expect(ui.snacks).toEqual([said]);
    expect(ui.opened).toEqual([]);
  });

  it("shows a service failure of rename as its sentence, and passes on anything else", async () => {
    const { run, ui, harness } = await setup();
    harness.api.rename = async () => {
      throw offlineError();
    };
    await run("/rename Trip", { state: saved });
    expect(ui.snacks).toHaveLength(1);
    expect(ui.snacks[0]).not.toBe("Renamed.");
    // A `TypeError` is not an `ApiException`, so it must reject the command and not be turned into
    // a friendly sentence.
    harness.api.rename = async () => {
      throw new TypeError("boom");
    };
    await expect(run("/rename Trip", { state: saved })).rejects.toThrow("boom");
  });

  it("deletes only after the dialog says yes", async () => {
    const { run, ui, harness } = await setup();
    // The first run is declined and the second accepted: two dialogs, one deleted chat and one
    // sentence.
    ui.answer = false;
    await run("/delete", { state: saved });
    ui.answer = true;
    await run("/delete", { state: saved });
    expect(harness.api.deleted).toEqual(["conv-1"]);
    expect(ui.opened).toEqual(["delete", "delete"]);
    expect(ui.snacks).toEqual(["Chat deleted."]);
  });

  it("copies the last answer", async () => {
    const { run, ui } = await setup();
    await run("/copy", { state: saved });
    expect(ui.copied).toEqual(["The answer"]);
    expect(ui.snacks).toEqual(["Copied."]);
  });

  it("starts new and temporary chats, and shows the refusals of search and retry", async () => {
    const { run, ui, harness } = await setup();
    await run("/temp");
    expect(harness.state().temporary).toBe(true);
    await run("/new");
    expect(harness.state().temporary).toBe(false);
    await run("/search blocked");
    // An accepted search resolves to null and adds no sentence, so four commands from here back to
    // "/search blocked" and on to "/retry" give three.
    await run("/search tides");
    await run("/search");
    await run("/retry");
    expect(ui.snacks).toEqual([
      "Web search is off in Plug-ins.",
      "Write what to search for: /search <query>",
      "Nothing to retry yet.",
    ]);
  });
});

describe("account", () => {
  // One letter in either case is enough, as the modes are matched by prefix: "S" is lower-cased
  // and finds "system".
  it.each([
    ["d", "Theme: Dark.", "dark"],
    ["S", "Theme: System.", "system"],
    ["light", "Theme: Light.", "light"],
    ["x", "Use /theme dark, light or system.", null],
  ])("/theme %s says %j", async (arg, said, mode) => {
    const { run, ui, harness } = await setup();
    await run(`/theme ${arg}`);
    expect(ui.snacks).toEqual([said]);
    if (mode !== null) expect(read(harness.store, themeModeProvider)).toBe(mode);
  });

  it("sets a personality by a prefix of its name or id, the first in order", async () => {
    const { run, ui, account } = await setup();
    // "str" is no full name or id, so the prefix search finds "straight"; "CHILL" matches exactly
    // once lower-cased. The refusal lists the names in the order of the options.
    await run("/personality str");
    await run("/personality CHILL");
    await run("/personality grumpy");
    expect(account.chosen).toEqual(["straight", "chill"]);
    expect(ui.snacks[0]).toBe("Personality: Straight to the point.");
    expect(ui.snacks[1]).toBe("Personality: Chill.");
    expect(ui.snacks[2]).toMatch(/^No personality called "grumpy"\. Try Auto, Default, Chill, .*Encouraging\.$/);
  });

  it("reads the usage, and shows the sentence of a failure", async () => {
    const { run, ui, account } = await setup();
    await run("/usage");
    expect(ui.snacks).toEqual([
      "5-hour: 40% used, starts with your next message. Week: 12% used, starts with your next message.",
    ]);
    // A fresh setup has no usage loaded yet, so the failure is what this command meets.
    const { run: run2, ui: ui2, account: account2 } = await setup();
    account2.failWith = offlineError();
    await run2("/usage");
    expect(ui2.snacks[0]).not.toContain("used");
    expect(account.added).toEqual([]);
  });

  it("names the plan and opens the plan page, also when the plan cannot be read", async () => {
    const { run, ui, account } = await setup();
    await run("/plan");
    account.planName = "";
    // When the plan cannot be read, the sentence is left out but the page opens all the same.
    const second = await setup();
    second.account.failWith = offlineError();
    await second.run("/plan");
    expect(ui.snacks).toEqual(["You are on the Pro plan."]);
    expect(ui.pushed).toEqual(["/account/plan"]);
    expect(second.ui.snacks).toEqual([]);
    expect(second.ui.pushed).toEqual(["/account/plan"]);
  });

  it("offers the reset only when one is available", async () => {
    const { run, ui, harness } = await setup();
    await run("/reset");
    // Provider overrides are given when the harness is built, so the available reset needs a
    // harness of its own and an environment written out by hand.
    const offered = await chatHarness({
      overrides: [overrideWith(fullResetProvider, Promise.resolve(new FullReset(true, null)))],
    });
    const ui2 = new FakeUi();
    const command = slashCommandNamed("reset", [])!;
    await runSlashCommand(
      {
        store: offered.store,
        ui: ui2,
        status: ChatStatus.fromJson(statusJson),
        state: offered.state(),
        model: "",
        openModelPicker() {},
        search: async () => null,
        retry: async () => null,
      },
      command,
      "",
    );
    expect(ui.snacks).toEqual(["No usage reset available right now."]);
    expect(ui2.opened).toEqual(["reset"]);
    // A command the device answers sends nothing to the chat.
    expect(harness.state().messages).toEqual([]);
  });

  // "/upgrade" shares its page with "/plan" but does not read the plan first.
  it.each([
    ["/upgrade", "/account/plan"],
    ["/memory", "/account/memory"],
    ["/instructions", "/account/instructions"],
    ["/plugins", "/account/plugins"],
    ["/privacy", "/account/data"],
  ])("%s opens %s", async (text, route) => {
    const { run, ui } = await setup();
    await run(text);
    expect(ui.pushed).toEqual([route]);
  });

  // "/theme" and "/personality" open their sheets only without an argument; with one they apply it
  // directly.
  it.each([
    ["/help", "help"],
    ["/models", "picker"],
    ["/settings", "settings"],
    ["/theme", "appearance"],
    ["/personality", "personality"],
    ["/export", "export"],
  ])("%s opens %s", async (text, opened) => {
    const { run, ui } = await setup();
    await run(text);
    expect(ui.opened).toEqual([opened]);
  });
});

describe("feedback and about", () => {
  it("opens the report form when reports can be sent, else the mail app, else names the address", async () => {
    const withOutbox = await setup(true);
    // Makes sure the harness really supplied an outbox, since that is what leads to the form.
    expect(read(withOutbox.harness.store, outboxProvider)).toBeInstanceOf(Outbox);
    await withOutbox.run("/feedback");
    expect(withOutbox.ui.opened).toEqual(["report"]);

    const { run, ui } = await setup();
    await run("/feedback");
    // The address is tried again, but now the launch reports false and the support address is
    // shown as text.
    ui.launches = false;
    await run("/feedback");
    expect(ui.opened).toEqual([slashFeedbackUri(), slashFeedbackUri()]);
    expect(ui.snacks).toEqual([`Couldn't open your mail app. Write to ${AppConfig.supportMail}.`]);
    // Spaces must appear as %20, which is how `encodeURIComponent` writes them; the dots of the
    // version stay as they are.
    expect(slashFeedbackUri()).toBe(
      `mailto:${AppConfig.supportMail}?subject=Orvane%20Android%20${AppConfig.appVersion}%20feedback`,
    );
  });

  it("shows the name and version and nothing else", async () => {
    const { run, ui } = await setup();
    await run("/about");
    // The version is written out here, so raising `AppConfig.appVersion` means changing this line
    // too.
    expect(ui.snacks).toEqual(["Orvane 6.3.1"]);
    expect(ui.opened).toEqual([]);
  });

  it("shows nothing once the chat screen has gone", async () => {
    const { run, ui, account } = await setup();
    account.stored = [new MemoryItem("m1", "I live in Leeds", null, false)];
    // Usage and memories are still fetched, but every sentence, dialog and route is held back.
    // "/forget leeds" has exactly one match and still deletes nothing, because the dialog that
    // must approve it never opens.
    ui.shown = false;
    await run("/about");
    await run("/usage");
    await run("/forget leeds");
    await run("/memory");
    expect(ui.snacks).toEqual([]);
    expect(ui.opened).toEqual([]);
    expect(ui.pushed).toEqual([]);
    expect(account.deleted).toEqual([]);
  });
});

describe("slashUsageText", () => {
  it("says when each bar resets", () => {
    // The reset lies 2 hours and 30 seconds ahead and is expected as "2 h 1 min", so a started
    // minute counts as a whole one. The spare 30 seconds also absorb the time that passes before
    // the text is built. The weekly bar shows that 101 is capped at 100%, and that an active bar
    // without a reset time reads like one that has not started.
    const now = Date.now();
    const summary = new UsageSummary({
      window: new UsageBarData({
        usedPercent: 55,
        active: true,
        resetsAt: now + 2 * 3_600_000 + 30_000,
        windowHours: 3,
      }),
      week: new UsageBarData({ usedPercent: 101, active: true, resetsAt: null }),
    });
    expect(slashUsageText(summary)).toBe(
      "3-hour: 55% used, resets in 2 h 1 min. Week: 100% used, starts with your next message.",
    );
  });
});

/*
 * Checks the composer's slash commands as pure functions, from text and plug-in records to
 * results, with no store or platform. Plug-in records are first turned into commands, and those
 * are passed to the parsing, menu and completion functions beside the built-in list. The model
 * tests cover the separate step that turns the argument of a model command into one model, none or
 * an ambiguous answer.
 */
import { describe, expect, it } from "vitest";
import { PluginList } from "../account/personalisation_records";
import { ChatModelInfo } from "../chat/chat_model_info";
import {
  builtInSlashCommands,
  parseSlash,
  pluginSlashCommands,
  type SlashCommand,
  slashCommandNamed,
  slashCompletion,
  slashMenuItems,
} from "./slash_commands";
import { matchSlashModel } from "./slash_model_match";

function plugins(...entries: Record<string, unknown>[]): PluginList {
  return PluginList.fromJson({ plugins: entries });
}

/**
 * `pluginSlashCommands` copies the command word as it finds it, so "/Forecast now" has already
 * become "forecast" when the record is read from JSON.
 */
const weather = pluginSlashCommands(
  plugins({ id: "weather", name: "Weather", description: "Forecasts", command: "/Forecast now", status: "ready" }),
);

const names = (list: readonly SlashCommand[]) => list.map((command) => command.name);

describe("parseSlash", () => {
  // "/" and "/ help" both give an empty word, which names no command. A leading blank is not
  // trimmed, so " /help" stays an ordinary message.
  it.each([
    ["//help", { kind: "escape", text: "/help" }],
    [" /help", { kind: "none" }],
    ["hello /help", { kind: "none" }],
    ["/nope", { kind: "unknown" }],
    ["/", { kind: "unknown" }],
    ["/ help", { kind: "unknown" }],
  ])("%j reads as %j", (text, expected) => {
    expect(parseSlash(text, [])).toEqual(expected);
  });

  it("splits the word at the first blank and trims the argument on both sides", () => {
    // The first blank is at index 6 after the slash, giving "Rename", which the lookup
    // lower-cases; the rest is trimmed only at its ends, so the blank inside "My trip" stays.
    const parsed = parseSlash("/Rename \t  My trip  \n", []);
    expect(parsed.kind).toBe("call");
    // Narrows the union for the compiler, so that `command` and `args` can be read below.
    if (parsed.kind !== "call") return;
    expect(parsed.command.name).toBe("rename");
    expect(parsed.args).toBe("My trip");
    expect(parseSlash("/help", [])).toMatchObject({ kind: "call", args: "" });
  });

  it("finds plug-in commands after the built-ins, and a built-in wins a clash", () => {
    const parsed = parseSlash("/forecast Paris tomorrow", weather);
    expect(parsed).toMatchObject({ kind: "call", args: "Paris tomorrow" });
    if (parsed.kind === "call") expect(parsed.command.pluginId).toBe("weather");
    expect(slashCommandNamed("HELP", weather)?.pluginId).toBeNull();
  });
});

describe("slashMenuItems", () => {
  it("offers every built-in in order and then the plug-ins for a slash alone", () => {
    // The word is empty here and every name starts with it, so list order is kept: 30 built-ins,
    // then the one plug-in.
    const all = slashMenuItems("/", weather);
    expect(all).toHaveLength(31);
    expect(names(all.slice(0, 30))).toEqual(names(builtInSlashCommands));
    expect(all[30].name).toBe("forecast");
  });

  // "/set" puts settings before reset, though reset is earlier in the list, because names that
  // start with the word go first. "/models" is complete and takes no argument, so the menu closes;
  // "/model" takes one and stays open.
  it.each([
    ["/mo", ["model", "models", "memory"]],
    ["/MO", ["model", "models", "memory"]],
    ["/model", ["model", "models"]],
    ["/models", []],
    ["/help", []],
    ["/set", ["settings", "reset"]],
    ["/model ", []],
    ["//mo", []],
    ["mo", []],
    ["/fore", ["forecast"]],
    ["/zzz", []],
  ])("%j offers %j", (text, expected) => {
    expect(names(slashMenuItems(text, weather))).toEqual(expected);
  });
});

describe("slashCompletion", () => {
  it("leaves a blank only after a command that takes an argument", () => {
    expect(slashCompletion(slashCommandNamed("rename", [])!)).toBe("/rename ");
    expect(slashCompletion(slashCommandNamed("help", [])!)).toBe("/help");
    expect(slashCompletion(weather[0])).toBe("/forecast ");
  });
});

describe("pluginSlashCommands", () => {
  // Web loses its name to the built-in search, and Alpha two to Alpha. A connector must be
  // connected, so mail is dropped and cal kept. An empty or absent description falls back to the
  // plug-in's name.
  it("keeps usable plug-ins with a free name, first come first served", () => {
    const list = plugins(
      { id: "web", name: "Web", command: "search" },
      { id: "a", name: "Alpha", command: "alpha", description: "" },
      { id: "a2", name: "Alpha two", command: "alpha" },
      { id: "off", name: "Off", command: "off", enabled: false },
      { id: "gone", name: "Gone", command: "gone", status: "not_available" },
      { id: "broken", name: "Broken", command: "broken", status: "error" },
      { id: "mail", name: "Mail", command: "mail", kind: "connector", status: "needs_connect" },
      { id: "cal", name: "Calendar", command: "cal", kind: "connector", status: "connected" },
      { id: "silent", name: "Silent", command: "" },
    );
    const commands = pluginSlashCommands(list);
    expect(commands.map((c) => [c.name, c.pluginId, c.description])).toEqual([
      ["alpha", "a", "Alpha"],
      ["cal", "cal", "Calendar"],
    ]);
    expect(commands[0]).toMatchObject({ argHint: "[what you need]", argRequired: false, pluginName: "Alpha" });
    expect(pluginSlashCommands(null)).toEqual([]);
  });
});

describe("matchSlashModel", () => {
  const model = (id: string, name: string) => ChatModelInfo.fromJson({ id, name });
  // Names and ids are compared without the brand, punctuation or a v before a digit: "vesk-v4"
  // becomes "4" and "Vesk 4 Super" becomes "4super".
  const models = [model("vesk-v4", "Vesk 4"), model("vesk-v4-super", "Vesk 4 Super"), model("vesk-v3", "Vesk 3 Mini")];

  // "mini" equals and starts no key, so only the last test finds it, inside "3mini".
  it.each([
    ["4 super", "vesk-v4-super"],
    ["vesk-4-super", "vesk-v4-super"],
    ["Orvane Vesk 4 Super", "vesk-v4-super"],
    ["v4", "vesk-v4"],
    ["mini", "vesk-v3"],
  ])("%j names %s", (query, id) => {
    expect(matchSlashModel(models, query)).toEqual({ ambiguous: false, model: models.find((m) => m.id === id) });
  });

  // The first two are empty once normalised and stop before any test; an empty query would
  // otherwise be contained in every model.
  it.each([
    ["", false],
    ["-- !", false],
    ["gpt", false],
  ])("%j names no model (ambiguous %s)", (query, ambiguous) => {
    expect(matchSlashModel(models, query)).toEqual({ ambiguous, model: null });
  });

  it("is ambiguous when several models contain the query and none equals or starts with it", () => {
    const pair = [model("vesk-a-pro", "Alpha Pro"), model("vesk-b-pro", "Beta Pro")];
    expect(matchSlashModel(pair, "pro")).toEqual({ ambiguous: true, model: null });
    // "4" also starts "4super", but the equality test runs first and has a single hit, so the
    // looser tests are not reached.
    expect(matchSlashModel(models, "4")).toEqual({ ambiguous: false, model: models[0] });
  });
});

// Slash commands of the composer: the built-in list, the commands the account's plug-ins add, what a composer
// text reads as, the commands offered while typing and the text a picked command leaves. Pure functions.

import type { PluginList } from "../account/personalisation_records";

export class SlashCommand {
  constructor(
    /** The command word, lower case, without the slash. */
    readonly name: string,
    readonly description: string,
    /** Empty when the command takes no argument. */
    readonly argHint: string,
    readonly argRequired: boolean = false,
    /** Set only for a plug-in's command. */
    readonly pluginId: string | null = null,
    readonly pluginName: string = "",
  ) {}
}

const builtIn = (name: string, argHint: string, argRequired: boolean, description: string) =>
  new SlashCommand(name, description, argHint, argRequired);

/** In the order of the menu, the help sheet and the lookup by name. */
export const builtInSlashCommands: readonly SlashCommand[] = Object.freeze([
  builtIn("help", "", false, "List all commands"),
  builtIn("new", "", false, "Start a new chat"),
  builtIn("clear", "", false, "Start a new chat (same as /new)"),
  builtIn("temp", "", false, "Start a temporary chat (not saved, no memory)"),
  builtIn("model", "[name]", false, "Pick a model, or switch by name"),
  builtIn("models", "", false, "Open the model picker"),
  builtIn("quick", "", false, "Set effort to Quick"),
  builtIn("standard", "", false, "Set effort to Standard"),
  builtIn("effort", "quick|standard", true, "Set effort to quick or standard"),
  builtIn("usage", "", false, "Show your 5-hour and weekly usage"),
  builtIn("reset", "", false, "Use your one free full usage reset"),
  builtIn("plan", "", false, "Show your plan and open Plan & billing"),
  builtIn("upgrade", "", false, "See the plans"),
  builtIn("remember", "<text>", true, "Save something to memory"),
  builtIn("memory", "", false, "Open Memory"),
  builtIn("forget", "<text>", true, "Delete a memory that contains the text"),
  builtIn("instructions", "", false, "Open Custom instructions"),
  builtIn("personality", "[name]", false, "Open Personality, or set it by name"),
  builtIn("plugins", "", false, "Open Plug-ins"),
  builtIn("search", "<query>", true, "Send a message with web search on"),
  builtIn("retry", "", false, "Answer the last message again"),
  builtIn("copy", "", false, "Copy the last answer"),
  builtIn("rename", "<title>", true, "Rename this chat"),
  builtIn("delete", "", false, "Delete this chat"),
  builtIn("export", "", false, "Export your data"),
  builtIn("settings", "", false, "Open Settings"),
  builtIn("theme", "[dark|light|system]", false, "Open Appearance, or set dark, light or system"),
  builtIn("privacy", "", false, "Open Privacy and Help improve Vesk"),
  builtIn("feedback", "", false, "Email feedback to Orvane support"),
  builtIn("about", "", false, "Show the app name and version"),
]);

/** What a composer text reads as. */
type SlashParse =
  | { readonly kind: "none" }
  | { readonly kind: "call"; readonly command: SlashCommand; readonly args: string }
  /** One slash and a word that names no command (or the slash alone). */
  | { readonly kind: "unknown" }
  /** Two slashes: `text` is the composer text without its first character, sent as a message. */
  | { readonly kind: "escape"; readonly text: string };

const SlashNone: SlashParse = Object.freeze({ kind: "none" });
const SlashUnknown: SlashParse = Object.freeze({ kind: "unknown" });

/** The first built-in of the name (any case), else the first plug-in command of it, else null. */
export function slashCommandNamed(name: string, pluginCommands: readonly SlashCommand[]): SlashCommand | null {
  const word = name.toLowerCase();
  return (
    builtInSlashCommands.find((command) => command.name === word) ??
    pluginCommands.find((command) => command.name === word) ??
    null
  );
}

/** A leading blank makes the text an ordinary message: nothing is trimmed before the slash is looked for. */
export function parseSlash(text: string, pluginCommands: readonly SlashCommand[]): SlashParse {
  if (!text.startsWith("/")) return SlashNone;
  if (text.startsWith("//")) return { kind: "escape", text: text.slice(1) };
  const rest = text.slice(1);
  const gap = rest.search(/\s/);
  const word = (gap < 0 ? rest : rest.slice(0, gap)).trim();
  const args = gap < 0 ? "" : rest.slice(gap).trim();
  const command = slashCommandNamed(word, pluginCommands);
  return command === null ? SlashUnknown : { kind: "call", command, args };
}

/**
 * The commands to offer for the text: only while it is one slash and a word being typed. Names that start
 * with the word come first, then names that contain it, each in list order (built-ins, then plug-ins).
 */
export function slashMenuItems(text: string, pluginCommands: readonly SlashCommand[]): readonly SlashCommand[] {
  if (!text.startsWith("/") || text.startsWith("//") || /\s/.test(text)) return [];
  const q = text.slice(1).toLowerCase();
  const complete = slashCommandNamed(q, pluginCommands);
  // A finished command without an argument closes the menu; one that takes an argument keeps it open.
  if (complete !== null && complete.argHint === "") return [];
  const candidates = [...builtInSlashCommands, ...pluginCommands];
  const starting = candidates.filter((command) => command.name.startsWith(q));
  const containing = candidates.filter((command) => !command.name.startsWith(q) && command.name.includes(q));
  return [...starting, ...containing];
}

/** A command that takes an argument leaves a blank after it, ready for the argument. */
export function slashCompletion(command: Pick<SlashCommand, "name" | "argHint">): string {
  return command.argHint === "" ? `/${command.name}` : `/${command.name} `;
}

/**
 * The commands of the account's usable plug-ins. A name that a built-in or an earlier plug-in already has is
 * not taken again.
 */
export function pluginSlashCommands(pluginList: PluginList | null | undefined): readonly SlashCommand[] {
  if (pluginList === null || pluginList === undefined) return [];
  const taken = new Set(builtInSlashCommands.map((command) => command.name));
  const commands: SlashCommand[] = [];
  for (const plugin of pluginList.plugins) {
    if (plugin.command === "" || plugin.enabled !== true || plugin.notAvailable || plugin.hasError) continue;
    if (plugin.kind === "connector" && !plugin.isConnected) continue;
    if (taken.has(plugin.command)) continue;
    taken.add(plugin.command);
    const description = plugin.description === "" ? plugin.name : plugin.description;
    commands.push(new SlashCommand(plugin.command, description, "[what you need]", false, plugin.id, plugin.name));
  }
  return commands;
}

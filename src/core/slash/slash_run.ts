// Carries out a built-in slash command on the device. What it shows and opens goes through `SlashUi`, which the
// chat screen provides, so every command runs here without a view and is tested with a fake one.

import { personalisationApiProvider } from "../account/account_api_providers";
import { fullResetProvider, personalityProvider } from "../account/account_providers";
import { phase2Error } from "../account/phase2_error";
import { themeModeProvider } from "../appearance/appearance_providers";
import type { ThemeMode } from "../appearance/theme_mode_notifier";
import { chatControllerProvider } from "../chat/chat_controller";
import { chatEffortsFor } from "../chat/chat_effort";
import { chatEffortProvider } from "../chat/chat_providers";
import type { ChatState } from "../chat/chat_state";
import type { ChatStatus } from "../chat/chat_status";
import { AppConfig } from "../config/app_config";
import { settledValue } from "../providers/async_notifier";
import { notifierOf } from "../providers/notifier_provider";
import { type ProviderStore, read } from "../providers/provider";
import { outboxProvider } from "../reliability/reliability_providers";
import { entitlementsProvider, usageSummaryProvider } from "../session/session_providers";
import { type ReportPrefill, reportPrefill } from "../support/report_payload";
import { reportRouteMissingProvider } from "../support/report_route_missing";
import { errorText, friendlyMessage } from "../texts/error_text";
import { canonicalPlanName } from "../user/plan_records";
import type { FullReset } from "../user/usage_records";
import type { UsageBarData, UsageSummary } from "../user/usage_summary";
import { formatWholePercent, usageResetText } from "../user/usage_texts";
import { ApiException } from "../wire/api_exception";
import type { SlashCommand } from "./slash_commands";
import { matchSlashModel } from "./slash_model_match";

/** What a command shows and opens; the chat screen builds it from its own views and the router. */
export interface SlashUi {
  /** False once the chat screen has gone: nothing is shown after that. */
  mounted(): boolean;
  /**
   * Commands reach this through `say`, which checks `mounted` first; new code should do the same.
   */
  snack(text: string): void;
  /** Pushes an app route; settles when the page closes. */
  push(route: string): Promise<void>;
  showHelp(): Promise<void>;
  /** The "Forget this memory?" dialog; true only for "Forget". */
  confirmForget(memoryText: string): Promise<boolean>;
  /** The "Delete this conversation?" dialog; true only for "Delete". */
  confirmDelete(): Promise<boolean>;
  /**
   * Awaited before "Copied." is shown, so a rejection here keeps that sentence from appearing.
   */
  copyText(text: string): Promise<void>;
  showSettingsSheet(): Promise<void>;
  showAppearanceSheet(): Promise<void>;
  showPersonalitySheet(): Promise<void>;
  /** Asks, resets and reports. */
  confirmAndUseFullReset(offer: FullReset): Promise<void>;
  /** Reports its own failures. */
  exportAccountData(): Promise<void>;
  /**
   * Used only when an outbox exists and the report route is not marked as missing; otherwise
   * "/feedback" uses `launchUrl`.
   */
  openReportForm(prefill: ReportPrefill): Promise<void>;
  /** Opens an address with the platform; whether it opened. */
  launchUrl(url: string): Promise<boolean>;
}

/** Built by the chat screen for one command. */
export interface SlashEnv {
  readonly store: ProviderStore;
  readonly ui: SlashUi;
  readonly status: ChatStatus;
  /** The open chat when the command was sent. */
  readonly state: ChatState;
  /** The screen's effective model id; "" when none is usable. */
  readonly model: string;
  /**
   * Serves "/models" and also "/model" without an argument.
   */
  openModelPicker(): void;
  /** Sends the query with web search on; a text is a refusal to show. */
  search(query: string): Promise<string | null>;
  /** Retries or regenerates; a text is a refusal to show. */
  retry(): Promise<string | null>;
}

const aboutText = `Orvane ${AppConfig.appVersion}`;
/**
 * Compared with the string's `length`, which counts UTF-16 units, so an emoji such as 😀 uses up
 * two of the 80.
 */
const titleMax = 80;

/** The support address of "/feedback". */
export function slashFeedbackUri(): string {
  // Encoded because the subject contains spaces, which become %20 in the address.
  const subject = encodeURIComponent(`Orvane Android ${AppConfig.appVersion} feedback`);
  return `mailto:${AppConfig.supportMail}?subject=${subject}`;
}

/**
 * Turns the standalone reset text into a clause: "Resets in 2 h 1 min" becomes "resets in 2 h 1
 * min". Any text without the exact prefix "Resets " reads as a bar that has not started, so a
 * change of wording in `usageResetText` would silently give the wrong clause here.
 */
function barText(label: string, bar: UsageBarData, weekly: boolean): string {
  const reset = usageResetText(bar, weekly);
  const part = reset.startsWith("Resets ")
    ? `resets ${reset.slice("Resets ".length)}`
    : "starts with your next message";
  return `${label}: ${formatWholePercent(bar.usedPercent)} used, ${part}.`;
}

/** "5-hour: 40% used, resets in 2 h. Week: 12% used, resets Mon 9:00 AM." */
export function slashUsageText(summary: UsageSummary): string {
  // A missing window length is shown as 5 hours; a length of 3 gives "3-hour".
  const hours = summary.window.windowHours ?? 5;
  return `${barText(`${hours}-hour`, summary.window, false)} ${barText("Week", summary.week, true)}`;
}

/**
 * The three modes start with different letters, so a single letter is enough to pick one and the
 * order does not affect the result.
 */
const themeModes: readonly { mode: ThemeMode; label: string }[] = [
  { mode: "system", label: "System" },
  { mode: "light", label: "Light" },
  { mode: "dark", label: "Dark" },
];

/** Carries out one built-in command; `args` is the trimmed argument text. */
export async function runSlashCommand(env: SlashEnv, command: SlashCommand, args: string): Promise<void> {
  const { store, ui } = env;
  // Null means there is nothing to show. `mounted` is asked at the moment of showing, because the
  // screen may have gone while a command was waiting for the service.
  const say = (text: string | null) => {
    if (text !== null && ui.mounted()) ui.snack(text);
  };
  // A function, so the controller is looked up only by the commands that need it.
  const chat = () => notifierOf(store, chatControllerProvider);
  const quoted = `"${args}"`;
  // Each case ends with its own return. A command whose name has no case here does nothing and
  // shows nothing.
  switch (command.name) {
    case "help":
      await ui.showHelp();
      return;
    case "new":
    case "clear":
      chat().newConversation();
      return;
    case "temp":
      chat().startTemporary();
      return;
    case "models":
      env.openModelPicker();
      return;
    case "model":
      // The picker opens even during a fallback, since the lock is checked only in `switchModel`.
      if (args === "") env.openModelPicker();
      else say(switchModel(env, args));
      return;
    case "quick":
    case "standard":
    case "effort":
      // "/quick" and "/standard" pass their own name as the level and ignore any argument;
      // "/effort Quick" passes "quick".
      say(setEffort(env, command.name === "effort" ? args.toLowerCase() : command.name));
      return;
    case "usage":
      try {
        say(slashUsageText(await settledValue(notifierOf(store, usageSummaryProvider))));
      } catch (error) {
        say(errorText(error));
      }
      return;
    case "reset": {
      // The offer may arrive after the screen has gone, so `mounted` is checked again before the
      // reset dialog opens.
      const offer = await read(store, fullResetProvider);
      if (offer === null || offer.available !== true) say("No usage reset available right now.");
      else if (ui.mounted()) await ui.confirmAndUseFullReset(offer);
      return;
    }
    case "plan":
      try {
        // An empty canonical name has no plan to mention, so the neutral sentence is used.
        const name = canonicalPlanName((await read(store, entitlementsProvider)).planName);
        say(name === "" ? "Opening Plan & billing." : `You are on the ${name} plan.`);
      } catch {
        // The plan page says what it can.
      }
      // Placed after the try block so that the page opens whether or not the plan could be read.
      await push(ui, "/account/plan");
      return;
    case "upgrade":
      await push(ui, "/account/plan");
      return;
    case "remember":
      // Reads the controller's current state and comes before the check for an empty argument, so
      // a temporary chat gets this refusal in either case.
      if (chat().state.temporary) say("Memory is off in temporary chats.");
      else if (args === "") say("Write what to remember: /remember <text>");
      else {
        try {
          // Awaited, so "Saved to memory." appears only after the service has accepted the text.
          await read(store, personalisationApiProvider).addMemory(args);
          say("Saved to memory.");
        } catch (error) {
          say(phase2Error(error));
        }
      }
      return;
    case "memory":
      await push(ui, "/account/memory");
      return;
    case "forget":
      if (args === "") {
        say("Write what to forget: /forget <text>");
        return;
      }
      try {
        const api = read(store, personalisationApiProvider);
        const needle = args.toLowerCase();
        const found = (await api.memories()).memories.filter((memory) => memory.text.toLowerCase().includes(needle));
        if (found.length === 0) say(`No memory contains ${quoted}.`);
        else if (found.length > 1) {
          say(`${found.length} memories contain ${quoted}. Pick the one to delete.`);
          // With several matches nothing is deleted here; the choice is left to the memory page.
          await push(ui, "/account/memory");
        } else if (ui.mounted() && (await ui.confirmForget(found[0].text))) {
          // Reached only with exactly one match and a yes in the dialog, and uses the id from the
          // list just loaded.
          await api.deleteMemory(found[0].id);
          say("Forgotten.");
        }
      } catch (error) {
        say(phase2Error(error));
      }
      return;
    case "instructions":
      await push(ui, "/account/instructions");
      return;
    case "personality":
      if (args === "") await ui.showPersonalitySheet();
      else await choosePersonality(env, args, say);
      return;
    case "plugins":
      await push(ui, "/account/plugins");
      return;
    case "search":
      if (args === "") say("Write what to search for: /search <query>");
      else say(await env.search(args));
      return;
    case "retry":
      say(await env.retry());
      return;
    case "copy": {
      // Taken from the chat as it was when the command was sent, so an answer that arrives later
      // is not the one copied.
      const last = env.state.lastAssistant;
      if (last === null || last.text === "") say("There is no answer to copy yet.");
      else {
        await ui.copyText(last.text);
        say("Copied.");
      }
      return;
    }
    case "rename":
      await rename(env, args, say);
      return;
    case "delete":
      await deleteChat(env, say);
      return;
    case "export":
      await ui.exportAccountData();
      return;
    case "settings":
      await ui.showSettingsSheet();
      return;
    case "theme": {
      // Must come before the prefix search: every mode starts with "", so an empty argument would
      // pick the first entry, System.
      if (args === "") {
        await ui.showAppearanceSheet();
        return;
      }
      const wanted = args.toLowerCase();
      // "d" finds dark and "S", lower-cased, finds system.
      const found = themeModes.find((entry) => entry.mode.startsWith(wanted));
      if (found === undefined) say("Use /theme dark, light or system.");
      else {
        // The mode shows at once; a failed save only loses it at the next start.
        notifierOf(store, themeModeProvider)
          .set(found.mode)
          .catch(() => undefined);
        // Does not wait for the save above.
        say(`Theme: ${found.label}.`);
      }
      return;
    }
    case "privacy":
      await push(ui, "/account/data");
      return;
    case "feedback":
      await feedback(env, say);
      return;
    case "about":
      say(aboutText);
      return;
  }
}

/**
 * Drops the route when the screen has gone, so callers can push after an await without checking
 * themselves.
 */
async function push(ui: SlashUi, route: string): Promise<void> {
  if (ui.mounted()) await ui.push(route);
}

/**
 * Returns the sentence to show. The checks run from general to specific, and `setModel` is reached
 * only when all have passed, so a refusal leaves the chosen model unchanged.
 */
function switchModel(env: SlashEnv, args: string): string {
  const fallback = env.status.fallback;
  // Comes before matching, so during a fallback even an unknown name gets this answer.
  if (fallback?.active === true) return `Locked to ${fallback.modelName} until your 5-hour limit resets.`;
  const match = matchSlashModel(env.status.models, args);
  if (match.ambiguous) return `More than one model matches "${args}". Type /model to pick.`;
  const model = match.model;
  if (model === null) return `No model matches "${args}". Type /model to see them.`;
  // Tested before the lock: a model that is both unavailable and locked is reported as
  // unavailable.
  if (!model.available) return `${model.name} isn't available yet.`;
  if (model.locked) return `${model.name}: ${model.lockedNote}`;
  notifierOf(env.store, chatControllerProvider).setModel(model.id);
  return `Model: ${model.name}.`;
}

/**
 * Changes the effort only if the current model offers the wanted level; in all other cases it just
 * returns the reason.
 */
function setEffort(env: SlashEnv, wanted: string): string {
  if (wanted !== "quick" && wanted !== "standard") return "Use /effort quick or /effort standard.";
  const { status } = env;
  if (status.efforts.length === 0) return "Effort choice isn't available on this server.";
  // Uses `||` so that an empty name, and not only an unknown model, becomes "This model".
  const name = status.model(env.model)?.name || "This model";
  const offered = chatEffortsFor(status.efforts, env.model);
  if (offered.length === 0) return `${name} has no effort choice.`;
  const level = offered.find((effort) => effort.id === wanted);
  if (level !== undefined) {
    notifierOf(env.store, chatEffortProvider).set(level.id);
    return `Effort: ${level.name}.`;
  }
  // Example: Vesk Lite is offered only Quick, so "/standard" gives "Vesk Lite is Quick only." The
  // reverse, "quick" on a model that has only Standard, falls through to the sentence below.
  if (wanted === "standard" && offered.every((effort) => effort.id === "quick")) return `${name} is Quick only.`;
  return `${name} doesn't have a ${wanted} level.`;
}

async function choosePersonality(env: SlashEnv, args: string, say: (text: string) => void): Promise<void> {
  try {
    const notifier = notifierOf(env.store, personalityProvider);
    const { options } = await settledValue(notifier);
    const wanted = args.toLowerCase();
    // An exact name or id is looked for first, so it cannot lose to an earlier option that merely
    // starts with the same letters. Among prefix matches the first in the list wins: "str" gives
    // Straight to the point.
    const option =
      options.find((o) => o.name.toLowerCase() === wanted || o.id === wanted) ??
      options.find((o) => o.name.toLowerCase().startsWith(wanted) || o.id.startsWith(wanted));
    if (option === undefined) {
      say(`No personality called "${args}". Try ${options.map((o) => o.name).join(", ")}.`);
      return;
    }
    // Awaited, so the new personality is announced only once the choice has gone through.
    await notifier.choose(option.id);
    say(`Personality: ${option.name}.`);
  } catch (error) {
    say(phase2Error(error));
  }
}

async function rename(env: SlashEnv, args: string, say: (text: string) => void): Promise<void> {
  // A missing id is checked before anything else, so a chat that has not begun gets "Start a chat
  // first." even if it is temporary or the title is empty.
  const id = env.state.conversationId;
  if (id === null) say("Start a chat first.");
  else if (env.state.temporary) say("Temporary chats can't be renamed.");
  else if (args === "") say("Write the new title: /rename <title>");
  else if (args.length > titleMax) say(`Titles can be up to ${titleMax} characters.`);
  else {
    try {
      await notifierOf(env.store, chatControllerProvider).rename(id, args);
      say("Renamed.");
    } catch (error) {
      // Only service failures become a sentence; anything else is passed on to the caller so that
      // it isn't hidden behind a friendly text.
      if (!(error instanceof ApiException)) throw error;
      say(friendlyMessage(error));
    }
  }
}

async function deleteChat(env: SlashEnv, say: (text: string) => void): Promise<void> {
  const id = env.state.conversationId;
  if (id === null) {
    say("There is no chat to delete yet.");
    return;
  }
  // `mounted` is asked first, so no dialog opens on a screen that has gone. Declining ends the
  // command without a sentence.
  if (!env.ui.mounted() || !(await env.ui.confirmDelete())) return;
  try {
    await notifierOf(env.store, chatControllerProvider).delete(id);
    say("Chat deleted.");
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    say(friendlyMessage(error));
  }
}

async function feedback(env: SlashEnv, say: (text: string) => void): Promise<void> {
  const { store, ui } = env;
  // The form needs both an outbox and a server that has the report route; if either is lacking,
  // the mail app is tried.
  if (read(store, outboxProvider) !== null && !read(store, reportRouteMissingProvider)) {
    await ui.openReportForm(reportPrefill({ type: "other", source: "form", note: "", message: "" }));
    return;
  }
  // A launch that throws and one that resolves to false end the same way: the address is shown so
  // the user can write by hand.
  let opened = false;
  try {
    opened = await ui.launchUrl(slashFeedbackUri());
  } catch {
    opened = false;
  }
  if (!opened) say(`Couldn't open your mail app. Write to ${AppConfig.supportMail}.`);
}

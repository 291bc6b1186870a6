// What the chat screen takes for slash commands and plug-in results: the parser over the built-ins and the
// account's plug-in commands, the menu, the built-ins (loaded with the first one run), and the cards and action
// draft under an answer.
import { lazy, type ReactNode, Suspense, useMemo } from "react";
import type { NavigateFunction } from "react-router";
import type { ChatMessage } from "../core/chat/chat_message";
import { pluginCatalogProvider } from "../core/plugins/plugin_providers";
import { AsyncValue } from "../core/providers/async_notifier";
import type { ProviderStore } from "../core/providers/provider";
import {
  parseSlash,
  pluginSlashCommands,
  SlashCommand,
  slashCompletion,
  slashMenuItems,
} from "../core/slash/slash_commands";
import type { ChatSlashCommands, ChatSlashParse } from "../features/chat/chat_slots";
import { useWatchable, watchFuture } from "../ui/kit/watchable";
import type { ChatSlashDeps } from "./chat_slash_run";

const SlashMenu = lazy(() => import("../ui/slash/slash_menu").then((m) => ({ default: m.SlashMenu })));
const PluginExtras = lazy(() => import("../ui/plugins/plugin_extras").then((m) => ({ default: m.PluginExtras })));

/** The account's plug-in commands; none while the list loads or when it cannot be fetched. */
export function usePluginSlashCommands(store: ProviderStore): readonly SlashCommand[] {
  const source = useMemo(() => watchFuture(store, pluginCatalogProvider), [store]);
  const value = AsyncValue.valueOf(useWatchable(source));
  return useMemo(() => pluginSlashCommands(value), [value]);
}

/** The slash commands of the chat screen, over the plug-in commands given. */
export function chatSlashCommands(deps: ChatSlashDeps, pluginCommands: readonly SlashCommand[]): ChatSlashCommands {
  return {
    parse(text): ChatSlashParse {
      const parsed = parseSlash(text, pluginCommands);
      if (parsed.kind !== "call") return parsed;
      const { command, args } = parsed;
      if (command.pluginId !== null) return { kind: "plugin", pluginId: command.pluginId, args };
      return {
        kind: "builtIn",
        run: async (env) => {
          const { runChatBuiltIn } = await import("./chat_slash_run");
          await runChatBuiltIn(deps, env, command, args);
        },
      };
    },
    menuItems: (text) => slashMenuItems(text, pluginCommands),
    completion: slashCompletion,
    menu: ({ items, selected, onPick, id }) => (
      <Suspense fallback={null}>
        <SlashMenu
          items={items.filter((item): item is SlashCommand => item instanceof SlashCommand)}
          selected={selected}
          onPick={onPick}
          id={id}
        />
      </Suspense>
    ),
  };
}

/** The plug-in cards and action draft under an answer, or nothing. */
export function chatPluginExtras(message: ChatMessage, navigate: NavigateFunction): ReactNode {
  if (message.pluginCards.length === 0 && message.actionDraft === null) return null;
  return (
    <Suspense fallback={null}>
      <PluginExtras
        cards={message.pluginCards}
        draft={message.actionDraft}
        onOpenRoute={(route) => void navigate(route)}
      />
    </Suspense>
  );
}

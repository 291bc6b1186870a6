// What the chat screen takes for slash commands and plug-in results: the parser over the built-ins and the
// account's plug-in commands, the menu, the built-ins run with the screen's views, and the cards and action
// draft under an answer.
import { type ReactNode, useMemo } from "react";
import type { NavigateFunction } from "react-router";
import { exportAccountData } from "../core/account/account_actions";
import { dataExportServices } from "../core/account/data_export";
import type { ChatMessage } from "../core/chat/chat_message";
import { pluginCatalogProvider } from "../core/plugins/plugin_providers";
import { AsyncValue } from "../core/providers/async_notifier";
import type { ProviderStore } from "../core/providers/provider";
import { read } from "../core/providers/provider";
import { apiProvider, platformProvider } from "../core/session/app_providers";
import {
  parseSlash,
  pluginSlashCommands,
  SlashCommand,
  slashCompletion,
  slashMenuItems,
} from "../core/slash/slash_commands";
import { runSlashCommand, type SlashUi } from "../core/slash/slash_run";
import type { ChatSlashCommands, ChatSlashEnv, ChatSlashParse } from "../features/chat/chat_slots";
import { openReportForm } from "../features/support/open_report_form";
import type { DrawerServices } from "../ui/drawer/drawer_services";
import { KitColors } from "../ui/kit/kit_colors";
import { OvFilledButton, OvTextButton } from "../ui/kit/ov_buttons";
import { showSnack } from "../ui/kit/snack";
import { useWatchable, watchFuture } from "../ui/kit/watchable";
import { DeleteConversationDialog } from "../ui/menu/conversation_dialogs";
import { OvDialog } from "../ui/menu/ov_dialog";
import type { AskOverlay } from "../ui/menu/overlay_slot";
import { PluginExtras } from "../ui/plugins/plugin_extras";
import { SlashHelpSheet } from "../ui/slash/slash_help_sheet";
import { SlashMenu } from "../ui/slash/slash_menu";
import { interimShowAppearanceSheet } from "./interim";

/** The account's plug-in commands; none while the list loads or when it cannot be fetched. */
export function usePluginSlashCommands(store: ProviderStore): readonly SlashCommand[] {
  const source = useMemo(() => watchFuture(store, pluginCatalogProvider), [store]);
  const value = AsyncValue.valueOf(useWatchable(source));
  return useMemo(() => pluginSlashCommands(value), [value]);
}

export interface ChatSlashDeps {
  readonly store: ProviderStore;
  readonly navigate: NavigateFunction;
  readonly ask: AskOverlay;
  readonly drawer: DrawerServices;
  /** False once the chat page has gone. */
  readonly shown: () => boolean;
}

function slashUi({ store, navigate, ask, drawer, shown }: ChatSlashDeps): SlashUi {
  const platform = read(store, platformProvider);
  const push = async (route: string) => {
    await navigate(route);
  };
  return {
    mounted: shown,
    snack: showSnack,
    push,
    showHelp: () => ask<void>((done) => <SlashHelpSheet onClose={() => done()} />),
    confirmForget: (text) => ask<boolean>((done) => <ForgetDialog text={text} onDone={done} />),
    confirmDelete: () => ask<boolean>((done) => <DeleteConversationDialog onDone={done} />),
    copyText: (text) => platform.clipboard.setText(text),
    showSettingsSheet: () => drawer.showSettingsSheet(null),
    showAppearanceSheet: async () => interimShowAppearanceSheet(() => void navigate("/account/look")),
    // The account's views load with the first command that needs them, so the chat page stays light.
    showPersonalitySheet: async () => {
      const { PersonalitySheet } = await import("../features/account/personality");
      if (shown()) await ask<void>((done) => <PersonalitySheet onClose={() => done()} />);
    },
    confirmAndUseFullReset: async (offer) => {
      const { confirmAndUseFullReset } = await import("../features/account/full_reset_row");
      await confirmAndUseFullReset(store, ask, shown, offer);
    },
    exportAccountData: () =>
      exportAccountData(
        { shown, snack: showSnack },
        dataExportServices(platform, () => read(store, apiProvider)),
      ),
    openReportForm: (prefill) => openReportForm(navigate, prefill, { isMounted: shown }),
    launchUrl: (url) => platform.urlLauncher.open(url),
  };
}

/** The slash commands of the chat screen, over the plug-in commands given. */
export function chatSlashCommands(deps: ChatSlashDeps, pluginCommands: readonly SlashCommand[]): ChatSlashCommands {
  const ui = slashUi(deps);
  return {
    parse(text): ChatSlashParse {
      const parsed = parseSlash(text, pluginCommands);
      if (parsed.kind !== "call") return parsed;
      const { command, args } = parsed;
      if (command.pluginId !== null) return { kind: "plugin", pluginId: command.pluginId, args };
      return {
        kind: "builtIn",
        run: (env: ChatSlashEnv) =>
          runSlashCommand(
            {
              store: deps.store,
              ui,
              status: env.status,
              state: env.state,
              model: env.effectiveModel,
              openModelPicker: env.openModelPicker,
              search: env.search,
              retry: env.retry,
            },
            command,
            args,
          ),
      };
    },
    menuItems: (text) => slashMenuItems(text, pluginCommands),
    completion: slashCompletion,
    menu: ({ items, selected, onPick }) => (
      <SlashMenu
        items={items.filter((item): item is SlashCommand => item instanceof SlashCommand)}
        selected={selected}
        onPick={onPick}
      />
    ),
  };
}

/** The plug-in cards and action draft under an answer, or nothing. */
export function chatPluginExtras(message: ChatMessage, navigate: NavigateFunction): ReactNode {
  if (!PluginExtras.has(message.pluginCards, message.actionDraft)) return null;
  return (
    <PluginExtras
      cards={message.pluginCards}
      draft={message.actionDraft}
      onOpenRoute={(route) => void navigate(route)}
    />
  );
}

function ForgetDialog({ text, onDone }: { text: string; onDone: (forget: boolean) => void }) {
  return (
    <OvDialog
      title="Forget this memory?"
      testId="forget-dialog"
      onDismiss={() => onDone(false)}
      actions={
        <>
          <OvTextButton onClick={() => onDone(false)}>Cancel</OvTextButton>
          <OvFilledButton
            testId="forget-confirm"
            style={{ background: KitColors.red, color: "#FFFFFF" }}
            onClick={() => onDone(true)}
          >
            Forget
          </OvFilledButton>
        </>
      }
    >
      {text}
    </OvDialog>
  );
}

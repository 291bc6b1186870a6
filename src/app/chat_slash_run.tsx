// The built-in slash commands with the chat page's views: dialogs, sheets, the router and the account's flows.
// Loaded with the first command, so the chat page itself stays light.

import type { NavigateFunction } from "react-router";
import type { ProviderStore } from "../core/providers/provider";
import { read } from "../core/providers/provider";
import { errorLogProvider } from "../core/reliability/reliability_stores";
import { platformProvider } from "../core/session/device_providers";
import type { SlashCommand } from "../core/slash/slash_commands";
import { runSlashCommand, type SlashUi } from "../core/slash/slash_run";
import type { ChatSlashEnv } from "../features/chat/chat_slots";
import { openReportForm } from "../features/support/open_report_form";
import type { DrawerServices } from "../ui/drawer/drawer_services";
import { OvFilledButton, OvTextButton } from "../ui/kit/ov_buttons";
import { showSnackIn } from "../ui/kit/snack";
import { DeleteConversationDialog } from "../ui/menu/conversation_dialogs";
import { OvDialog } from "../ui/menu/ov_dialog";
import type { AskOverlay } from "../ui/menu/overlay_slot";
import { SlashHelpSheet } from "../ui/slash/slash_help_sheet";
import { showAppearanceSheet } from "./account_services";

/**
 * What a built-in needs from the page around the chat screen. The state of the chat itself comes
 * separately, as the env passed to runChatBuiltIn.
 */
export interface ChatSlashDeps {
  readonly store: ProviderStore;
  readonly navigate: NavigateFunction;
  readonly ask: AskOverlay;
  readonly drawer: DrawerServices;
  /** False once the chat page has gone. */
  readonly shown: () => boolean;
}

/**
 * Adapts the page's services to the interface the command runner calls, so the runner needs to
 * know nothing of React or the router. It is built anew for each command, from the deps of that
 * moment.
 */
function slashUi({ store, navigate, ask, drawer, shown }: ChatSlashDeps): SlashUi {
  const platform = read(store, platformProvider);
  // Awaits navigate and drops its result, so the caller gets a plain promise that settles after
  // the navigation and rejects if it fails.
  const push = async (route: string) => {
    await navigate(route);
  };
  const snack = (message: string) => showSnackIn(store, message);
  return {
    mounted: shown,
    snack,
    push,
    // ask puts the element into the page's overlay slot and hands it done, which the sheet calls
    // on closing. The type argument is the answer passed to done: nothing here, a yes or no for
    // the two confirmations below.
    showHelp: () => ask<void>((done) => <SlashHelpSheet onClose={() => done()} />),
    confirmForget: (text) => ask<boolean>((done) => <ForgetDialog text={text} onDone={done} />),
    confirmDelete: () => ask<boolean>((done) => <DeleteConversationDialog onDone={done} />),
    copyText: (text) => platform.clipboard.setText(text),
    showSettingsSheet: () => drawer.showSettingsSheet(null),
    showAppearanceSheet: async () => {
      // Nothing is opened once the chat page has gone, since its overlay slot went with it.
      if (shown()) await showAppearanceSheet(ask);
    },
    // The account's views load with the first command that needs them, so the chat page stays light.
    showPersonalitySheet: async () => {
      // The import may take a while and the user can leave meanwhile, so shown is asked after it
      // and not before. Moving the check above the import would miss exactly that case.
      const { PersonalitySheet } = await import("../features/account/personality");
      if (shown()) await ask<void>((done) => <PersonalitySheet onClose={() => done()} />);
    },
    confirmAndUseFullReset: async (offer) => {
      const { confirmAndUseFullReset } = await import("../features/account/full_reset_row");
      // Here shown is passed along instead of being tested once, because the flow has its own
      // steps during which the page can go away.
      await confirmAndUseFullReset(store, ask, shown, offer);
    },
    exportAccountData: async () => {
      const { dataExportFlow } = await import("../features/account/account_controllers");
      // The flow gets callbacks for its messages and for whether the page is still there, so it
      // needs no overlay of its own.
      await dataExportFlow(store, { shown, snack, log: read(store, errorLogProvider) }).run();
    },
    openReportForm: (prefill) => openReportForm(navigate, prefill, { isMounted: shown }),
    launchUrl: (url) => platform.urlLauncher.open(url),
  };
}

/** Runs one built-in with what the chat screen lends it. */
export function runChatBuiltIn(deps: ChatSlashDeps, env: ChatSlashEnv, command: SlashCommand, args: string) {
  // Joins the two sources: store and views from the page's deps, conversation state and actions
  // from the screen's env. The runner's result is returned, so the caller can await the command's
  // end and sees its failure.
  return runSlashCommand(
    {
      store: deps.store,
      ui: slashUi(deps),
      status: env.status,
      state: env.state,
      model: env.effectiveModel,
      openModelPicker: env.openModelPicker,
      search: env.search,
      retry: env.retry,
    },
    command,
    args,
  );
}

/**
 * Shows the memory's text and answers through onDone. Dismissing counts as Cancel and gives false,
 * so true comes only from the red button and closing the dialog by any other route forgets
 * nothing.
 */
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
            style={{ background: "var(--ov-kit-red-fill)", color: "var(--ov-on-kit)" }}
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

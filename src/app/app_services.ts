// The services the signed-in app's pages read from above them: the drawer's, the conversation menu's and the
// account pages'. They reach the chat and DM engines, so this module loads after the first screen.
import type { NavigateFunction } from "react-router";
import type { ProviderStore } from "../core/providers/provider";
import type { AccountAppServices } from "../features/account/account_services";
import type { DrawerServices } from "../ui/drawer/drawer_services";
import type { ConversationActions } from "../ui/menu/conversation_actions";
import type { AskOverlay } from "../ui/menu/overlay_slot";
import { buildAccountServices } from "./account_services";
import type { AppRouter } from "./app_router";
import { buildConversationActions, buildDrawerServices } from "./drawer_services";

export interface AppServices {
  readonly drawer: DrawerServices;
  readonly actions: ConversationActions;
  readonly account: AccountAppServices;
}

export interface AppServicesInputs {
  readonly store: ProviderStore;
  readonly router: AppRouter;
  readonly navigate: NavigateFunction;
  /** Shows the conversation menu's folder sheet and the appearance sheet. */
  readonly ask: AskOverlay;
}

export function buildAppServices(inputs: AppServicesInputs): AppServices {
  return {
    drawer: buildDrawerServices(inputs.store, inputs.router),
    actions: buildConversationActions(inputs.store, inputs.ask),
    account: buildAccountServices(inputs.store, inputs.navigate, inputs.ask),
  };
}

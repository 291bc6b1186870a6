// What the account pages need from other parts of the app (the updater, the DM engine, chat, the report form,
// background checks, the appearance sheet). The app supplies them; a feature never reaches another feature.
import { createContext, type ReactNode, useContext } from "react";
import type { CodeRetired } from "../../core/chat/code_retired";
import type { UpdatePhase } from "../../core/updater/update_state";
import { fixedWatchable, type Watchable } from "../../ui/kit/watchable";

export type { UpdatePhase } from "../../core/updater/update_state";

export interface UpdateTileState {
  readonly phase: UpdatePhase;
  /** The offered version, when there is one. */
  readonly version: string | null;
  readonly message: string | null;
}

export interface AccountAppServices {
  readonly updates: Watchable<UpdateTileState>;
  /** A normal (not quiet) update check. */
  checkForUpdates(): void;
  readonly dmsAvailable: Watchable<boolean>;
  /** True when the service cleared the DM conversation. */
  clearDms(): Promise<boolean>;
  /** Opens the report form after the sheet has gone; feedback opens it as "other". */
  openReport(feedback: boolean): Promise<void>;
  showAppearanceSheet(): void;
  /** A new chat with the text in its composer, shown in place of the page. */
  newChatWithText(text: string): void;
  invalidatePluginCatalog(): void;
  disableBackgroundChecks(): Promise<void>;
  /** The retired product's notice from the chat status, or null. */
  readonly codeRetired: Watchable<CodeRetired | null>;
  /** Exports the retired product's sessions; null on success, else the sentence to show. */
  exportCodeSessions(notice: CodeRetired): Promise<string | null>;
  /** Asks the system for the notification permission; the answer is not used. */
  requestNotificationPermission(): void;
  /** The local side of a cleared chat history: cache, queued chat sends, the open chat and the list. */
  afterChatsCleared(): Promise<void>;
}

const idle: UpdateTileState = { phase: "idle", version: null, message: null };

/** Does nothing; only views rendered outside the app (tests) see it. */
export const inertAccountServices: AccountAppServices = {
  updates: fixedWatchable(idle),
  checkForUpdates() {},
  dmsAvailable: fixedWatchable(false),
  clearDms: async () => false,
  openReport: async () => {},
  showAppearanceSheet() {},
  newChatWithText() {},
  invalidatePluginCatalog() {},
  disableBackgroundChecks: async () => {},
  afterChatsCleared: async () => {},
  requestNotificationPermission() {},
  codeRetired: fixedWatchable(null),
  exportCodeSessions: async () => null,
};

const AccountServicesContext = createContext<AccountAppServices>(inertAccountServices);

export function AccountServicesProvider({ services, children }: { services: AccountAppServices; children: ReactNode }) {
  return <AccountServicesContext.Provider value={services}>{children}</AccountServicesContext.Provider>;
}

export function useAccountServices(): AccountAppServices {
  return useContext(AccountServicesContext);
}
